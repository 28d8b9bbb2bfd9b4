import { IonContent, IonPage } from '@ionic/react';
import { Fragment, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from '../../translations/localiser';
import { appLists } from '../../shared/app_lists';
import { BlocConsumer, useCubit } from '../../shared/bloc/react';
import {
  a11y,
  getid,
  navigateAndFinish,
  navigateTo,
  NoConnection,
  paths,
  pictureOr,
  removeAllHtmlTags,
  SitePicture,
  type Router,
  ScreenHolder,
  useOpening,
  useRouter,
} from '../../shared/componenets/components';
import { IonSpinner } from '../../shared/componenets/components/ionic_inner';
import { AppBarshape } from '../../shared/componenets/components/app_bar';
import { assetImage } from '../../shared/componenets/components/assets';
import { logDiagnostic } from '../../shared/diagnostics';
import { white11Bold, white14Bold } from '../../shared/styles/styels';
import { CartCubit, NO_CART_YET, type CartEntry } from './cubit/cubit';
import {
  CartFailedState,
  CartLoadingState,
  CartSuccessState,
  type CartStates,
} from './cubit/states';
import './cart.css';

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

function CartRow(props: {
  entry: CartEntry;
  width: number;
  onPlus: () => void;
  onMinus: () => void;
  onDelete: () => void;
}): ReactNode {
  const { t } = useTranslation();
  const { entry, width } = props;
  const name = removeAllHtmlTags(textOf(entry.name ?? ''));
  return (
    <div className="cart-row" role="group" aria-label={name}>
      <div className="cart-row__picture" style={{ width: width * 0.265 }}>
        {/* The site sends `false` (or nothing) for a product without a featured picture. */}
        <SitePicture src={pictureOr(entry.image)} alt="" loading="lazy" decoding="async" />
      </div>
      <div className="cart-row__middle" style={{ width: width * 0.4 }}>
        <p className="cart-row__name" style={white11Bold}>
          {name}
        </p>
        <div className="cart-row__pills">
          <button
            type="button"
            className="cart-row__delete"
            style={{ width: width * 0.15 }}
            onClick={props.onDelete}
          >
            {t('delete')}
          </button>
          <span className="cart-row__price" style={{ minWidth: width * 0.15 }}>
            {textOf(entry.line_total)}
          </span>
        </div>
      </div>
      <div className="cart-row__quantity" style={{ width: width * 0.25 }}>
        <span style={white11Bold}>العدد</span>
        <div className="cart-row__stepper">
          <button
            type="button"
            className="cart-row__step"
            aria-label={a11y('decrease')}
            onClick={props.onMinus}
          >
            <img src={assetImage('minus.png')} alt="" />
          </button>
          <span className="cart-row__count" aria-live="polite">
            {textOf(entry.quantity)}
          </span>
          <button
            type="button"
            className="cart-row__step"
            aria-label={a11y('increase')}
            onClick={props.onPlus}
          >
            <img src={assetImage('plus.png')} alt="" />
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * The cart closes itself before the checkout opens, so back from the checkout returns to the
 * screen under the cart. The pop finishes first (the address changes), then the checkout is pushed
 * on the screen below, so the browser's history and the app's stack stay the same list.
 */
function popThenOpenCheckout(router: Router, items: CartEntry[]): void {
  const open = () => navigateTo(router, paths.checkout, items);
  // Opened as the first screen (a reload): nothing lies below, so the checkout stands alone.
  if (!router.canGoBack()) {
    navigateAndFinish(router, paths.checkout, items);
    return;
  }
  const leaving = window.location.pathname + window.location.search;
  let frames = 0;
  const waitForPop = () => {
    // A pop that never changes the address (about two seconds) must not leave the customer stuck.
    if (window.location.pathname + window.location.search === leaving && ++frames < 120) {
      requestAnimationFrame(waitForPop);
      return;
    }
    open();
  };
  router.goBack();
  requestAnimationFrame(waitForPop);
}

function CartView(props: { cubit: CartCubit; width: number }): ReactNode {
  const { t } = useTranslation();
  const router = useRouter();
  const [, redraw] = useState(0);
  // A second tap while the cart closes would pop the screen below it as well.
  const leaving = useRef(false);
  const { cubit, width } = props;

  const step = (entry: CartEntry, by: 1 | -1) => {
    const current = Number(entry.quantity);
    if (!Number.isFinite(current)) return;
    // Minus stops at 0: a negative quantity is never shown or sent.
    if (by < 0 && current <= 0) return;
    entry.quantity = current + by;
    void cubit.updateitem(entry.product_id, entry.quantity, getid());
    redraw((n) => n + 1);
  };

  const remove = (entry: CartEntry) => {
    void cubit.deleteitem(entry.product_id, getid());
    // The rows stay as drawn until the site's answer refills the list.
    appLists.cartitems.length = 0;
  };

  const checkout = () => {
    // Only empty while a removal is on its way: an order without lines would still empty the cart.
    if (appLists.cartitems.length === 0 || leaving.current) return;
    leaving.current = true;
    popThenOpenCheckout(router, appLists.cartitems);
  };

  return (
    <div className="cart-view">
      <div className="cart-rows">
        {appLists.cartitems.map((entry, i) => (
          <Fragment key={`${textOf(entry.key ?? entry.product_id)}-${i}`}>
            {i > 0 && <hr className="cart-rule" />}
            <CartRow
              entry={entry}
              width={width}
              onPlus={() => step(entry, 1)}
              onMinus={() => step(entry, -1)}
              onDelete={() => remove(entry)}
            />
          </Fragment>
        ))}
      </div>
      <div className="cart-totals">
        <span>{`${t('count')} : `}</span>
        <span className="cart-totals__space" />
        <span className="cart-totals__value">{String(appLists.total)}</span>
        <span>{t('currency')}</span>
      </div>
      <button type="button" className="cart-checkout" onClick={checkout}>
        <span style={white14Bold}>{t('check_out')}</span>
      </button>
    </div>
  );
}

/** An empty cart is not a failure: a picture, a line, and the way to something to put in it. */
function EmptyCart(): ReactNode {
  const { t } = useTranslation();
  const router = useRouter();
  return (
    <div className="cart-empty">
      <img src={assetImage('empty_cart.png')} alt="" width={300} height={300} />
      <p className="cart-empty__text" style={white14Bold}>
        {t('empty_cart')}
      </p>
      <button
        type="button"
        className="cart-checkout"
        onClick={() => navigateTo(router, paths.categories)}
      >
        <span style={white14Bold}>{t('browse_categories')}</span>
      </button>
    </div>
  );
}

function CartBody(): ReactNode {
  const cubit = useCubit(CartCubit);
  const [width] = useState(() => (typeof window === 'undefined' ? 390 : window.innerWidth));
  return (
    <BlocConsumer<CartStates>
      cubit={cubit}
      builder={(state) => {
        // The site answers an empty cart with false or [] (the holder's "No cat yet"), or with
        // a cart that holds no entries.
        if (state instanceof CartFailedState && state.error === NO_CART_YET) return <EmptyCart />;
        if (state instanceof CartSuccessState)
          return cubit.items.length === 0 ? (
            <EmptyCart />
          ) : (
            <CartView cubit={cubit} width={width} />
          );
        if (state instanceof CartLoadingState) {
          return (
            <div className="cart-loading">
              <IonSpinner name="circular" role="progressbar" aria-label={a11y('loading')} />
            </div>
          );
        }
        return <NoConnection onRetry={() => void cubit.getcart()} />;
      }}
    />
  );
}

function createCart(): CartCubit {
  const cubit = new CartCubit();
  // Subscribed before the first request, so the shown list and total are current before any draw.
  cubit.subscribe((state) => {
    if (!(state instanceof CartSuccessState)) return;
    appLists.cartitems = cubit.items;
    appLists.total = cubit.total;
    logDiagnostic(appLists.cartitems);
  });
  return cubit;
}

export function Cart_Screen(): ReactNode {
  const { t } = useTranslation();
  // Each opening fetches the cart afresh: it may have changed since the last one.
  const opening = useOpening(paths.cart);
  return (
    <IonPage id="cart-page">
      <AppBarshape title={t('cart')} />
      <IonContent>
        <ScreenHolder
          opening={opening}
          type={CartCubit}
          create={createCart}
          start={(c) => void c.getcart()}
        >
          <CartBody />
        </ScreenHolder>
      </IonContent>
    </IonPage>
  );
}

export default Cart_Screen;
