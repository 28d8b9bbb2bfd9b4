/*
 * Shows the favourite products as a grid, asking the site again at each opening. ScreenHolder is
 * given a way to make the cubit and to start its request, and the body below it draws the state
 * the cubit is in. The loaded products pass through appLists.favourites: the listener writes them
 * there and the grid reads them from there.
 */
import { IonContent, IonPage } from '@ionic/react';
import { heartOutline } from 'ionicons/icons';
import { useRef, type ReactNode } from 'react';
import { Icon } from '../../shared/componenets/components/icon';
import { useTranslation } from '../../translations/localiser';
import { appLists } from '../../shared/app_lists';
import { BlocConsumer, useCubit } from '../../shared/bloc/react';
import {
  a11y,
  NoConnection,
  navigateTo,
  Productitem,
  paths,
  ScreenHolder,
  useOpening,
  useRouter,
} from '../../shared/componenets/components';
import { AppBarshape } from '../../shared/componenets/components/app_bar';
import { white14Bold } from '../../shared/styles/styels';
import { currentLanguage } from '../../translations/i18n';
import { FaveroitsCubit } from './cubit/cubit';
import {
  FaveroitsFailedState,
  FaveroitsLoadingState,
  FaveroitsSuccessState,
  type FaveroitsStates,
} from './cubit/states';
import './faveroits.css';

/** No favourite yet is not a failure: a line, and the way to products to choose from. */
function NoFavourites(): ReactNode {
  const { t } = useTranslation();
  const router = useRouter();
  return (
    <div className="faveroits-empty">
      <Icon icon={heartOutline} aria-hidden="true" className="faveroits-empty__icon" />
      <p className="faveroits-empty__text" style={white14Bold}>
        {t('no_favourites')}
      </p>
      <button
        type="button"
        className="faveroits-empty__button"
        onClick={() => navigateTo(router, paths.categories)}
      >
        <span style={white14Bold}>{t('browse_categories')}</span>
      </button>
    </div>
  );
}

function FavouritesBody(): ReactNode {
  const cubit = useCubit(FaveroitsCubit);
  // Set again on each render, so the retry button asks in the language current when the body was
  // last drawn.
  const lang = useRef(currentLanguage());
  lang.current = currentLanguage();
  return (
    <BlocConsumer<FaveroitsStates>
      cubit={cubit}
      listener={(state) => {
        // The grid below draws from appLists and not from the cubit; without this step it would
        // show whatever that list held before.
        if (state instanceof FaveroitsSuccessState) appLists.favourites = cubit.products;
      }}
      builder={(state) => {
        if (state instanceof FaveroitsSuccessState) {
          // The place in the list is part of the key so that a repeated id stays unique: product
          // 12 at places 0 and 2 gets "12-0" and "12-2".
          return (
            <div className="mielora-product-grid faveroits-grid">
              {appLists.favourites.map((product, i) => (
                <Productitem key={`${String(product?.id)}-${i}`} product={product} />
              ))}
            </div>
          );
        }
        // Only a failed state with empty set ends here; one from a failed request falls through to
        // the retry view at the end.
        if (state instanceof FaveroitsFailedState && state.empty) return <NoFavourites />;
        if (state instanceof FaveroitsLoadingState) {
          return (
            <div className="faveroits-center">
              <div className="mielora-spinner" role="progressbar" aria-label={a11y('loading')} />
            </div>
          );
        }
        // Reached by a failed request and also by the initial state, where the cubit stays when
        // the stored list could not be read. Retry then runs the whole of getProducts again, the
        // reading of the store included.
        return (
          <div className="faveroits-noconnection">
            <NoConnection onRetry={() => void cubit.getProducts(lang.current)} />
          </div>
        );
      }}
    />
  );
}

export function Favirots_Screen(): ReactNode {
  const { t } = useTranslation();
  // Each opening asks the site again, in the language of that moment.
  const opening = useOpening(paths.favourites);
  // FavouritesBody has to sit inside the ScreenHolder, since its useCubit looks up the
  // FaveroitsCubit made there.
  return (
    <IonPage id="favourites-page">
      <AppBarshape title={t('fav')} />
      <IonContent>
        <ScreenHolder
          opening={opening}
          type={FaveroitsCubit}
          create={() => new FaveroitsCubit()}
          start={(c) => void c.getProducts(currentLanguage())}
        >
          <FavouritesBody />
        </ScreenHolder>
      </IonContent>
    </IonPage>
  );
}

export default Favirots_Screen;
