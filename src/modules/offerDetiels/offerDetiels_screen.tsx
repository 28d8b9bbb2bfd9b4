import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { useTranslation } from '../../translations/localiser';
import { BlocProvider, useCubit, useCubitState } from '../../shared/bloc/react';
import {
  BackButton,
  navigateAndFinish,
  paths,
  removeAllHtmlTags,
  ScreenHeading,
  SitePicture,
  useRouter,
  useTravel,
} from '../../shared/componenets/components';
import type { Json } from '../../shared/network/remote/dio_helper';
import { white14, white14Bold } from '../../shared/styles/styels';
import { offerPicture, offerTag, textOf, transitionName } from '../offers/offer_record';
import { offerdetielscubit } from './cubit/cubit';
import { OfferDetielsStateSuccess } from './cubit/states';
import { showdialog } from './showdialog';
import './offerDetiels.css';

const keys = new WeakMap<object, number>();
let lastKey = 0;

/** A React key for one opening of the screen. */
function keyOf(travel: object | undefined): number {
  if (!travel) return 0;
  let key = keys.get(travel);
  if (key === undefined) keys.set(travel, (key = ++lastKey));
  return key;
}

export interface OfferDetailsTravel {
  offer: Json;
}

function OfferView(props: { offer: Json; current: boolean }): ReactNode {
  const { offer, current } = props;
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
  const router = useRouter();
  const location = useLocation();
  const incoming = useTravel<OfferDetailsTravel>();
  const here = location.pathname === paths.offerDetails;
  // The router keeps a closed details page and shows it again for the next offer, so the screen
  // follows new travel data while it is the current page and keeps its own while it is hidden.
  const [travel, setTravel] = useState(incoming);
  if (here && incoming && incoming !== travel) setTravel(incoming);
  const offer = travel?.offer;
  useEffect(() => {
    // Reached without an offer (a reload or a typed address): nothing to show, so go home.
    if (here && !offer) navigateAndFinish(router, paths.home);
  }, [here, offer, router]);

  return (
    <IonPage id="offerDetails-page">
      <IonContent className="offerdetails-content">
        {offer && (
          // One holder per opened offer: a new offer on a reused page gets its own request.
          <BlocProvider
            key={keyOf(travel)}
            type={offerdetielscubit}
            create={() => new offerdetielscubit()}
            start={(c) => void c.getProfileofuser(offer.id)}
          >
            <OfferView offer={offer} current={here} />
          </BlocProvider>
        )}
      </IonContent>
    </IonPage>
  );
}

export default OfferDetelis;
