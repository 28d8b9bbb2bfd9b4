import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { BlocProvider, useCubit, useCubitState } from '../../shared/bloc/react';
import {
  a11y,
  navigateAndFinish,
  paths,
  removeAllHtmlTags,
  useRouter,
  useTravel,
} from '../../shared/componenets/components';
import type { Json } from '../../shared/network/remote/dio_helper';
import { white14, white14Bold } from '../../shared/styles/styels';
import {
  offerPicture,
  offerTag,
  showPlaceholder,
  textOf,
  transitionName,
} from '../offers/offer_record';
import { offerdetielscubit } from './cubit/cubit';
import { OfferDetielsStateSuccess } from './cubit/states';
import { showdialog } from './showdialog';
import './offerDetiels.css';

export interface OfferDetailsTravel {
  offer: Json;
}

function OfferView(props: { offer: Json }): ReactNode {
  const { offer } = props;
  const { t } = useTranslation();
  const router = useRouter();
  const cubit = useCubit(offerdetielscubit);
  const state = useCubitState(cubit);
  const taken = state instanceof OfferDetielsStateSuccess;
  const tag = offerTag(offer);
  const close = () =>
    router.canGoBack() ? router.goBack() : navigateAndFinish(router, paths.home);

  return (
    <div className="offerdetails">
      <header className="offerdetails-header">
        <img
          className="offerdetails-header__picture"
          src={offerPicture(offer)}
          alt={removeAllHtmlTags(textOf(offer?.title?.rendered))}
          decoding="async"
          data-offer-picture={tag}
          style={{ viewTransitionName: transitionName(tag) }}
          onError={showPlaceholder}
        />
        <button
          type="button"
          className="offerdetails-back"
          aria-label={a11y('back')}
          onClick={close}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" className="mielora-flip-rtl" />
        </button>
      </header>
      <p className="offerdetails-excerpt" style={white14}>
        {removeAllHtmlTags(textOf(offer?.excerpt?.rendered))}
      </p>
      <hr className="offerdetails-rule" />
      <p className="offerdetails-note">{t('this_order')}</p>
      <button
        type="button"
        className={`offerdetails-order${taken ? ' offerdetails-order--taken' : ''}`}
        style={white14Bold}
        aria-disabled={taken ? 'true' : undefined}
        onClick={() => {
          // An offer already recorded for this customer cannot be shown again.
          if (!taken) showdialog(router, offer?.id);
        }}
      >
        {t('order_offer')}
      </button>
    </div>
  );
}

export function OfferDetelis(): ReactNode {
  const router = useRouter();
  // Kept for the screen's life: the travel record is what the offers screen handed over.
  const [travel] = useState(useTravel<OfferDetailsTravel>());
  const offer = travel?.offer;
  useEffect(() => {
    // Reached without an offer (a reload or a typed address): nothing to show, so go home.
    if (!offer) navigateAndFinish(router, paths.home);
  }, [offer, router]);

  return (
    <IonPage id="offerDetails-page">
      <IonContent className="offerdetails-content">
        {offer && (
          <BlocProvider
            type={offerdetielscubit}
            create={() => {
              const c = new offerdetielscubit();
              void c.getProfileofuser(offer.id);
              return c;
            }}
          >
            <OfferView offer={offer} />
          </BlocProvider>
        )}
      </IonContent>
    </IonPage>
  );
}

export default OfferDetelis;
