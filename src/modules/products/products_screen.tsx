import { IonContent, IonPage } from '@ionic/react';
import { memo, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { BlocConsumer, useCubit } from '../../shared/bloc/react';
// Each from its own module, not the components' index: this chunk is fetched while home is still
// showing, and the index would bring every screen's shared pieces (dialogs, modals) with it.
import { a11y } from '../../shared/componenets/components/a11y';
import { paths } from '../../shared/componenets/components/navigation';
import {
  RequireTravel,
  ScreenHolder,
  useTravelOf,
} from '../../shared/componenets/components/screen';
import { NoConnection } from '../../shared/componenets/components/views';
import { AppBarshape } from '../../shared/componenets/components/app_bar';
import { appLists } from '../../shared/app_lists';
import { currentLanguage } from '../../translations/i18n';
import { ProductsCubit } from './cubit/cubit';
import {
  NOProductsLoadingMoreState,
  ProductsFailedState,
  ProductsLoadingMoreState,
  ProductsLoadingState,
  ProductsSuccessState,
  type ProductsStates,
} from './cubit/states';
import type { ProductsTravel } from './first_page';
import { positionOf, shouldLoadMore } from './paging';
import { LoadingGrid, WindowedGrid } from './product_grid';
import './products.css';

/** The scroll boxes a list was shown in already. */
const scrolledBefore = new WeakSet<HTMLElement>();

// Every change of address (a product opened on top, say) renders the screen again; the grid's
// props stay the same then, so the grid and its tiles are left alone.
const ProductsGrid = memo(function ProductsGrid(props: {
  id: ProductsTravel['id'];
  content: RefObject<HTMLIonContentElement | null>;
}): ReactNode {
  const { id, content } = props;
  const cubit = useCubit(ProductsCubit);
  const lang = useRef(currentLanguage());
  lang.current = currentLanguage();

  const [scroller, setScroller] = useState<HTMLElement | undefined>(undefined);

  // The grid's scroll listener lives as long as the screen.
  useEffect(() => {
    let scroller: HTMLElement | undefined;
    let cancelled = false;
    const onScroll = () => {
      if (scroller && shouldLoadMore(positionOf(scroller), cubit.state)) {
        void cubit.getMoreProducts(id, lang.current);
      }
    };
    void content.current?.getScrollElement().then((el) => {
      if (cancelled) return;
      scroller = el;
      // The page is shown again for the next category: that list starts at its top. A scroll box
      // new with the page is at its top already, and writing to it would make the page lay
      // itself out while it is still being built.
      if (scrolledBefore.has(el)) el.scrollTop = 0;
      else scrolledBefore.add(el);
      el.addEventListener('scroll', onScroll, { passive: true });
      setScroller(el);
    });
    return () => {
      cancelled = true;
      scroller?.removeEventListener('scroll', onScroll);
    };
  }, [cubit, id, content]);

  return (
    <BlocConsumer<ProductsStates>
      cubit={cubit}
      listener={(state) => {
        if (state instanceof ProductsSuccessState) appLists.Products = cubit.products;
      }}
      builder={(state) => {
        if (
          state instanceof ProductsSuccessState ||
          state instanceof ProductsLoadingMoreState ||
          state instanceof NOProductsLoadingMoreState
        ) {
          return (
            <>
              <WindowedGrid products={appLists.Products} scroller={scroller} />
              {state instanceof ProductsLoadingMoreState && (
                <div className="products-more">
                  <div
                    className="mielora-spinner"
                    role="progressbar"
                    aria-label={a11y('loading')}
                  />
                </div>
              )}
            </>
          );
        }
        if (state instanceof ProductsLoadingState) {
          // As many placeholders as the list last shown held: none on the first opening.
          return <LoadingGrid count={appLists.Products.length} />;
        }
        if (state instanceof ProductsFailedState) {
          return <NoConnection onRetry={() => void cubit.getProducts(id, lang.current)} />;
        }
        return null;
      }}
    />
  );
});

export function Products_Screen(): ReactNode {
  const travel = useTravelOf<ProductsTravel>(paths.products);
  const content = useRef<HTMLIonContentElement>(null);
  return (
    <IonPage id="products-page">
      <RequireTravel data={travel.data}>
        {({ id, title }) => (
          <>
            <AppBarshape title={title} />
            <IonContent ref={content}>
              {/* A new opening gets a new holder and its own first page. */}
              <ScreenHolder
                opening={travel.opening}
                type={ProductsCubit}
                create={() => new ProductsCubit()}
                start={(c) => void c.getProducts(id, currentLanguage())}
              >
                <ProductsGrid id={id} content={content} />
              </ScreenHolder>
            </IonContent>
          </>
        )}
      </RequireTravel>
    </IonPage>
  );
}

export default Products_Screen;
