import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from '../../translations/localiser';
import { useCubitState } from '../../shared/bloc/react';
import { a11y } from '../../shared/componenets/components/a11y';
import { APP_TITLE, ScreenHeading } from '../../shared/componenets/components/screen_title';
import {
  navigateAndFinish,
  paths,
  useRouter,
} from '../../shared/componenets/components/navigation';
import { assetImage } from '../../shared/componenets/components/assets';
import { isWeb } from '../../platform/launcher';
import { currentLanguage } from '../../translations/i18n';
import { homeFailedState, homeSuccessState } from '../home/cubit/states';
import { useHomeCubit } from '../home/home_holder';
import './splash.css';

/**
 * On the web build the splash's brand pictures cross the same link as the home feed and the home
 * screen's pictures, so they are drawn only once the feed has kept the splash up this long (or
 * failed): a feed that comes sooner hands over before they could be seen.
 */
export const WEB_BRAND_AFTER_MS = 400;

/**
 * The first screen: the brand pictures while the home feed is fetched for the first time, then the
 * home screen in place of the whole stack, or a retry when the feed could not be had.
 */
export function Splash_screen(): ReactNode {
  const { t } = useTranslation();
  // Looking the holder up is what makes it and starts the first fetch.
  const cubit = useHomeCubit();
  const state = useCubitState(cubit);
  const router = useRouter();
  const lang = currentLanguage();
  const handedOver = useRef(false);
  // With the feed already in (the launch script fetched it while the app's code loaded), the
  // splash hands over before it is ever seen: its brand pictures would only take the network
  // from the home screen's.
  const [passingThrough] = useState(() => state instanceof homeSuccessState);
  const [waited, setWaited] = useState(() => !isWeb());
  useEffect(() => {
    if (waited) return undefined;
    const timer = setTimeout(() => setWaited(true), WEB_BRAND_AFTER_MS);
    return () => clearTimeout(timer);
  }, [waited]);
  // Once drawn they stay, while the splash slides out too.
  const [brand, setBrand] = useState(false);
  const wantBrand =
    !passingThrough &&
    (state instanceof homeFailedState || (waited && !(state instanceof homeSuccessState)));
  if (wantBrand && !brand) setBrand(true);

  useEffect(() => {
    // Once only: the page lingers in the DOM while the home screen slides in.
    if (state instanceof homeSuccessState && !handedOver.current) {
      handedOver.current = true;
      navigateAndFinish(router, paths.home);
    }
  }, [state, router]);

  return (
    <IonPage id="splash-page">
      <IonContent scrollY={false} className="splash-content">
        <div className="splash">
          <ScreenHeading text={APP_TITLE} />
          {brand && (
            <>
              <img className="splash__background" src={assetImage('splash.png')} alt="" />
              <div className="splash__logobox">
                <img className="splash__logo" src={assetImage('blacklogo.png')} alt="Mielora" />
              </div>
              <img className="splash__slogan" src={assetImage('slogan.png')} alt="" />
            </>
          )}
          <div className="splash__status">
            {state instanceof homeFailedState ? (
              <button
                type="button"
                className="splash__retry"
                onClick={() => void cubit.gethome_blocks(lang)}
              >
                {t('tryagain')}
              </button>
            ) : (
              <div className="mielora-spinner" role="progressbar" aria-label={a11y('loading')} />
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

export default Splash_screen;
