/*
 * Shows one offer with its picture, excerpt and order button, and greys the button once the offer
 * is known to be taken. OfferDetelis gets the offer from the navigation data and opens an
 * offerdetielscubit for it, whose request starts with the holder. OfferView reads that cubit's
 * state and opens the order dialog on a click.
 */
import { IonContent, IonPage } from '@ionic/react';
import { type ReactNode } from 'react';
import { useTranslation } from '../../translations/localiser';
import { useCubit, useCubitState } from '../../shared/bloc/react';
import {
  BackButton,
  navigateAndFinish,
  paths,
  removeAllHtmlTags,
  RequireTravel,
  ScreenHeading,
  ScreenHolder,
  SitePicture,
  useRouter,
  useTravelOf,
} from '../../shared/componenets/components';
import type { Json } from '../../shared/network/remote/dio_helper';
import { white14, white14Bold } from '../../shared/styles/styels';
import { offerPicture, offerTag, textOf, transitionName } from '../offers/offer_record';
import { offerdetielscubit } from './cubit/cubit';
import { OfferDetielsStateSuccess } from './cubit/states';
import { showdialog } from './showdialog';
import './offerDetiels.css';

/**
 * What a caller hands over when navigating to paths.offerDetails. The whole offer record travels,
 * so the page draws it without fetching the offer again.
 */
export interface OfferDetailsTravel {
  offer: Json;
}

/**
 * Must be rendered inside the ScreenHolder that owns the cubit. The texts pass through textOf and
 * removeAllHtmlTags because the record's rendered fields can hold markup.
 */
function OfferView(props: { offer: Json; current: boolean }): ReactNode {
  const { offer, current } = props;
  const { t } = useTranslation();
  const router = useRouter();
  const cubit = useCubit(offerdetielscubit);
  const state = useCubitState(cubit);
  // Only success counts as taken. While the request runs, or after it failed, the button can still
  // be used, so a failed check does not block ordering.
  const taken = state instanceof OfferDetielsStateSuccess;
  // One tag serves both the data-offer-picture attribute and the transition name, which keeps the
  // two in step for the same offer.
  const tag = offerTag(offer);
  // With nothing to go back to, closing leads to the home screen instead.
  const close = () =>
    router.canGoBack() ? router.goBack() : navigateAndFinish(router, paths.home);

  // The taken button carries aria-disabled, not disabled, so it still receives clicks and focus;
  // the test of taken in its click handler is what stops the dialog.
  return (
    <div className="offerdetails">
      <ScreenHeading text={removeAllHtmlTags(textOf(offer?.title?.rendered))} />
      <header className="offerdetails-header">
        <SitePicture
          className="offerdetails-header__picture"
          src={offerPicture(offer)}
          alt={removeAllHtmlTags(textOf(offer?.title?.rendered))}
          decoding="async"
          data-offer-picture={tag}
          // Named only while on screen: the name must be unique among the pages in the DOM.
          style={current ? { viewTransitionName: transitionName(tag) } : undefined}
        />
        <BackButton className="offerdetails-back" onClick={close} />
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
  // The router keeps a closed details page and shows it again for the next offer.
  const travel = useTravelOf<OfferDetailsTravel>(paths.offerDetails);
  // RequireTravel passes the offer to its child function, so offer.id is read only there. The
  // opening value goes to ScreenHolder to tell one visit from the next; without it a reused page
  // could keep the taken state of the previous offer.
  return (
    <IonPage id="offerDetails-page">
      <IonContent className="offerdetails-content">
        <RequireTravel data={travel.data?.offer}>
          {(offer) => (
            // One holder per opened offer: a new offer on a reused page gets its own request.
            <ScreenHolder
              opening={travel.opening}
              type={offerdetielscubit}
              create={() => new offerdetielscubit()}
              start={(c) => void c.getProfileofuser(offer.id)}
            >
              <OfferView offer={offer} current={travel.current} />
            </ScreenHolder>
          )}
        </RequireTravel>
      </IonContent>
    </IonPage>
  );
}

export default OfferDetelis;
