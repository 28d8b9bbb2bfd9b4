/*
 * Shows the offers page: a grid of offers, loading tiles or a retry view, depending on the state
 * of an OffersCubit. The page hands ScreenHolder the functions that create the cubit and start its
 * first request; the body picks the cubit up with useCubit and redraws as states arrive. The list
 * travels from the cubit into appLists.offers, and the grid is drawn from there.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useRef, type ReactNode } from 'react';
import { useTranslation } from '../../translations/localiser';
import { appLists } from '../../shared/app_lists';
import { BlocConsumer, useCubit } from '../../shared/bloc/react';
import {
  a11y,
  LoaderProgress,
  NoConnection,
  paths,
  ScreenHolder,
  useOpening,
} from '../../shared/componenets/components';
import { AppBarshape } from '../../shared/componenets/components/app_bar';
import { currentLanguage } from '../../translations/i18n';
import { OffersCubit } from './cubit/cubit';
import { OffersLoadingState, OffersSuccessState, type Offers_state } from './cubit/states';
import { OfferItem } from './offer_item';
import './offers.css';

/**
 * As many tiles as the request asks offers for (per_page=20).
 */
const PLACEHOLDERS = 20;

function OffersBody(): ReactNode {
  const cubit = useCubit(OffersCubit);
  const lang = useRef(currentLanguage());
  // Updated on each render, so that the retry closure asks in the language last rendered.
  lang.current = currentLanguage();
  return (
    <BlocConsumer<Offers_state>
      cubit={cubit}
      builder={(state) => {
        // Every state refreshes the app-wide list before the grid is drawn from it.
        appLists.offers = cubit.offers;
        // The index in the key keeps it unique when two records share an id or have none.
        if (state instanceof OffersSuccessState) {
          return (
            <div className="offers-grid">
              {appLists.offers.map((offer, i) => (
                <OfferItem key={`${String(offer?.id)}-${i}`} offer={offer} />
              ))}
            </div>
          );
        }
        if (state instanceof OffersLoadingState) {
          return (
            <div
              className="offers-grid offers-grid--loading"
              role="progressbar"
              aria-label={a11y('loading')}
            >
              {Array.from({ length: PLACEHOLDERS }, (_, i) => (
                <div key={i} className="offers-placeholder">
                  <LoaderProgress />
                </div>
              ))}
            </div>
          );
        }
        // Reached in the failed state and also in the initial one, before a request has begun.
        return <NoConnection onRetry={() => void cubit.getoffers(lang.current)} />;
      }}
    />
  );
}

export function Offers(): ReactNode {
  const { t } = useTranslation();
  // Each opening asks the site again, in the language of that moment.
  const opening = useOpening(paths.offers);
  return (
    <IonPage id="offers-page">
      <AppBarshape title={t('offers')} />
      <IonContent>
        <ScreenHolder
          opening={opening}
          type={OffersCubit}
          create={() => new OffersCubit()}
          start={(c) => void c.getoffers(currentLanguage())}
        >
          <OffersBody />
        </ScreenHolder>
      </IonContent>
    </IonPage>
  );
}

export default Offers;
