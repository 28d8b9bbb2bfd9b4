/*
 * Shows one product with its picture, price, favourite mark and cart button, and below them other
 * products of its first category. The product arrives as travel data, so the page itself is drawn
 * without a request. ProductDetiels_Screen makes a holder with its own cubit for the opening, and
 * askForOthers starts the category request there. DetailsBody checks the favourite mark on its own
 * and copies the cubit's list into component state when the success state comes.
 */
import { IonContent, IonPage } from '@ionic/react';
import { cart, heart, heartOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Icon } from '../../shared/componenets/components/icon';
import { useTranslation } from '../../translations/localiser';
import { BlocConsumer, useCubit } from '../../shared/bloc/react';
import {
  a11y,
  BackButton,
  additemtofaveroit,
  cheackiffav,
  getid,
  initPref,
  LoaderProgress,
  navigateTo,
  paths,
  popupdialog,
  Productitem,
  productPicture,
  removeAllHtmlTags,
  RequireTravel,
  ScreenHeading,
  ScreenHolder,
  showToast,
  SitePicture,
  useRouter,
  useTravelOf,
} from '../../shared/componenets/components';
import type { Json } from '../../shared/network/remote/dio_helper';
import { logDiagnostic } from '../../shared/diagnostics';
import {
  brandRed,
  white14,
  white14Bold,
  white16Bold,
  white18Bold,
} from '../../shared/styles/styels';
import { currentLanguage, tr } from '../../translations/i18n';
import { CartCubit } from '../cart/cubit/cubit';
import { ProductsDetielsCubit } from './cubit/cubit';
import { firstCategoryId, noticeKeyFor } from './product_values';
import { product_detielsSuccessState, type product_detiels_state } from './cubit/states';
import './productDetiels.css';

/**
 * What a screen must hand over when it navigates here; without the product RequireTravel has
 * nothing to pass to the page.
 */
export interface ProductDetielsTravel {
  /** The product record as the site sent it. */
  product: Json;
}

/**
 * Draws the product and owns the two pieces of state that change after opening: the favourite mark
 * and the other products.
 */
function DetailsBody(props: {
  product: Json;
  content: RefObject<HTMLIonContentElement | null>;
}): ReactNode {
  const { product, content } = props;
  const { t } = useTranslation();
  const router = useRouter();
  const cubit = useCubit(ProductsDetielsCubit);
  // Undefined until the stored mark has been read. The heart is drawn filled only for true, so it
  // starts as an outline.
  const [favourite, setFavourite] = useState<boolean | undefined>(undefined);
  const [others, setOthers] = useState<Json[]>([]);

  const id: number = product?.id;
  const name = removeAllHtmlTags(product?.name);
  // Only null and undefined become empty text. A price of 0 still shows as 0, which a test for
  // truth would have dropped.
  const price = String(product?.price ?? '');
  const picture = productPicture(product);
  const noticeKey = noticeKeyFor(product);
  // Most of the page doesn't depend on the category, but this line does: without a key a single
  // space is drawn in place of the notice.
  const notice = noticeKey ? t(noticeKey) : ' ';

  // The page is shown again for the next product opened from it: that one starts at its top.
  useEffect(() => void content.current?.scrollToTop(0), [content]);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup sets it to false when the id changes or the
    // body goes away, so an answer about an earlier product can't set the mark of the present one.
    let live = true;
    cheackiffav(String(id))
      .then((value) => {
        logDiagnostic('value', String(value));
        // A heart tapped before the check answered stays filled.
        if (live) setFavourite((now) => (now === true ? true : value));
      })
      .catch((e) => logDiagnostic('Error:::::', e));
    return () => {
      live = false;
    };
  }, [id]);

  // The heart fills at once, without waiting for the mark to be stored. Setting true here also
  // wins over a check still under way, since that check keeps a true it finds.
  const onFavourite = () => {
    logDiagnostic(String(id));
    showToast(tr('item_add'));
    setFavourite(true);
    void additemtofaveroit(id).catch((e) => logDiagnostic('Error:::::', e));
  };

  // Asks who is logged in at the moment of the tap rather than at render, so a login made since
  // the page opened counts.
  const onAddToCart = async () => {
    try {
      // Preferences are made ready before the id is read from them. An error is only logged and
      // the id is asked for all the same.
      await initPref();
    } catch (e) {
      logDiagnostic('Error:::::', e);
    }
    const userId = getid();
    // Without a customer there is no cart to add to, so the tap leads to the login and the rest is
    // skipped: no request, toast or dialog.
    if (userId === undefined) {
      logDiagnostic('login');
      navigateTo(router, paths.login, {});
      return;
    }
    logDiagnostic('added');
    // Made for this one request; nothing here waits for or shows its outcome.
    void new CartCubit().additem(id, userId);
    // Both follow directly, since the request above is not awaited.
    showToast(tr('add_cart'));
    popupdialog(router);
  };

  return (
    <>
      <div className="productDetiels-header">
        <SitePicture
          className="productDetiels-header__picture"
          src={picture}
          alt={name}
          decoding="async"
        />
        <BackButton
          className="productDetiels-round productDetiels-round--start"
          onClick={() => router.goBack()}
        />
        <button
          type="button"
          className="productDetiels-round productDetiels-round--end"
          aria-label={t('cart')}
          onClick={() => navigateTo(router, paths.cart, {})}
        >
          <Icon icon={cart} aria-hidden="true" />
        </button>
      </div>
      <div className="productDetiels-title">
        <ScreenHeading
          visible
          className="productDetiels-title__name"
          style={white16Bold}
          text={name}
        />
        <span className="productDetiels-title__price">
          <span style={white18Bold}>{price}</span>
          <span className="productDetiels-title__currency" style={white16Bold}>
            {t('currency')}
          </span>
        </span>
        <button
          type="button"
          className="productDetiels-heart"
          aria-label={a11y('favourite')}
          aria-pressed={favourite === true}
          onClick={onFavourite}
        >
          <Icon icon={favourite === true ? heart : heartOutline} aria-hidden="true" />
        </button>
      </div>
      <hr className="productDetiels-divider" />
      <p className="productDetiels-description" style={white14}>
        {removeAllHtmlTags(product?.short_description)}
      </p>
      <p className="productDetiels-notice" style={{ ...white18Bold, color: brandRed }}>
        {notice}
      </p>
      <button
        type="button"
        className="productDetiels-addtocart"
        style={white14Bold}
        onClick={() => void onAddToCart()}
      >
        {t('add_to_cart')}
      </button>
      <hr className="productDetiels-divider" />
      <h2 className="productDetiels-heading" style={white18Bold}>
        {t('another_prod')}
      </h2>
      <BlocConsumer<product_detiels_state>
        cubit={cubit}
        listener={(state) => {
          // The grid below draws from this copy. cubit.products is a plain field, and changing it
          // alone would not make React render again.
          if (state instanceof product_detielsSuccessState) setOthers(cubit.products);
        }}
        builder={(state) =>
          state instanceof product_detielsSuccessState ? (
            <div className="mielora-product-grid">
              {others.map((p, i) => (
                <Productitem key={`${String(p?.id)}-${i}`} product={p} />
              ))}
            </div>
          ) : (
            <div className="productDetiels-loading">
              <LoaderProgress />
            </div>
          )
        }
      />
    </>
  );
}

/** The other products of the product's first category; without one there is nothing to ask for. */
function askForOthers(cubit: ProductsDetielsCubit, product: Json): void {
  // The result is compared with undefined instead of being tested for truth, so an id of 0 would
  // still be asked for. For categories 5 and 318 the request is for 5.
  const category = firstCategoryId(product);
  // The placeholder then stays under the heading.
  if (category !== undefined) void cubit.getanotherProducts(category, currentLanguage());
}

/**
 * Reads the product the previous screen sent along and builds the page only when there is one. The
 * request for other products starts with the holder, not in the body, so rendering the body again
 * doesn't repeat it.
 */
export function ProductDetiels_Screen(): ReactNode {
  const travel = useTravelOf<ProductDetielsTravel>(paths.productDetails);
  // Shared with the body, which scrolls this container to its top when it is first shown.
  const content = useRef<HTMLIonContentElement>(null);
  return (
    <IonPage id="productDetails-page">
      <RequireTravel data={travel.data?.product}>
        {(product) => (
          <IonContent ref={content}>
            {/* Each opening has its own holder, favourite mark and other products. */}
            <ScreenHolder
              opening={travel.opening}
              type={ProductsDetielsCubit}
              create={() => new ProductsDetielsCubit()}
              start={(c) => askForOthers(c, product)}
            >
              <DetailsBody product={product} content={content} />
            </ScreenHolder>
          </IonContent>
        )}
      </RequireTravel>
    </IonPage>
  );
}

export default ProductDetiels_Screen;
