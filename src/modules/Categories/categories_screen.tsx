/*
 * Shows the shop's categories as a list under a banner and loads them when the screen opens. The
 * outer component sets up the page and hands a CategoriesCubit to the holder, whose start callback
 * asks for the list. The body draws whatever state that cubit emits: the rows, a spinner, or a
 * retry view that calls the cubit again. The same builder also publishes the cubit's list to the
 * app-wide one.
 */
import { IonContent, IonPage } from '@ionic/react';
import { Fragment, useRef, type ReactNode } from 'react';
import { useTranslation } from '../../translations/localiser';
import { BlocConsumer, useCubit } from '../../shared/bloc/react';
import {
  a11y,
  NoConnection,
  paths,
  ScreenHolder,
  useOpening,
} from '../../shared/componenets/components';
import { AppBarshape } from '../../shared/componenets/components/app_bar';
import { assetImage } from '../../shared/componenets/components/assets';
import { appLists } from '../../shared/app_lists';
import { currentLanguage } from '../../translations/i18n';
import { Categoryitem } from './category_item';
import { CategoriesCubit } from './cubit/cubit';
import {
  CategoriesLoadingState,
  CategoriesSuccessState,
  type CategoriesStates,
} from './cubit/states';
import './categories.css';

function CategoriesBody(): ReactNode {
  const cubit = useCubit(CategoriesCubit);
  const lang = useRef(currentLanguage());
  // Refreshed on each render, so a retry asks in the language of the latest render and not of the
  // first.
  lang.current = currentLanguage();
  return (
    <BlocConsumer<CategoriesStates>
      cubit={cubit}
      builder={(state) => {
        // Every state refreshes the app-wide list, so the list outlives this screen.
        appLists.Categories = cubit.categories;
        // The row keys join id and index, so they stay unique when ids repeat or are absent: two
        // rows without an id become "undefined-0" and "undefined-1".
        if (state instanceof CategoriesSuccessState) {
          return (
            <div className="categories-list">
              <div
                className="categories-banner"
                style={{ backgroundImage: `url(${assetImage('panner.png')})` }}
                aria-hidden="true"
              />
              {appLists.Categories.map((category, i) => (
                <Fragment key={`${String(category?.id)}-${i}`}>
                  <hr className="categories-divider" />
                  <Categoryitem category={category} />
                </Fragment>
              ))}
            </div>
          );
        }
        if (state instanceof CategoriesLoadingState) {
          return (
            <div className="categories-spinner">
              <div className="mielora-spinner" role="progressbar" aria-label={a11y('loading')} />
            </div>
          );
        }
        // Whatever is neither success nor loading lands here: the failed state, which the cubit
        // also emits for an empty list, and the initial state before a request starts.
        return <NoConnection onRetry={() => void cubit.getCategories(lang.current)} />;
      }}
    />
  );
}

export function Categories_Screen(): ReactNode {
  const { t } = useTranslation();
  // Each opening asks the site again, in the language of that moment.
  const opening = useOpening(paths.categories);
  return (
    <IonPage id="categories-page">
      <AppBarshape title={t('products')} />
      <IonContent>
        <ScreenHolder
          opening={opening}
          type={CategoriesCubit}
          create={() => new CategoriesCubit()}
          start={(c) => void c.getCategories(currentLanguage())}
        >
          <CategoriesBody />
        </ScreenHolder>
      </IonContent>
    </IonPage>
  );
}

export default Categories_Screen;
