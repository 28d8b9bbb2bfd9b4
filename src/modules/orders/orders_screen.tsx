/*
 * Shows the logged-in customer's orders as a list that pages at its end and refreshes on a pull.
 * Orders_Screen decides between leaving for the login and holding an OrdersCubit, whose first
 * request starts with the opening. OrdersBody then turns scrolling, pulling and retrying into
 * cubit calls and draws whatever state the cubit emits. The orders themselves are read from the
 * cubit rather than from the state, so the cubit has to update its list before it emits.
 */
import { IonContent, IonPage, type RefresherEventDetail } from '@ionic/react';
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { BlocConsumer, useCubit } from '../../shared/bloc/react';
import {
  a11y,
  getid,
  LeaveFor,
  navigateTo,
  NoConnection,
  paths,
  ScreenHolder,
  useOpening,
  useRouter,
  type Router,
} from '../../shared/componenets/components';
import { IonRefresher, IonRefresherContent } from '../../shared/componenets/components/ionic_inner';
import { AppBarshape } from '../../shared/componenets/components/app_bar';
import type { Json } from '../../shared/network/remote/dio_helper';
import { white11, white14, white14Bold } from '../../shared/styles/styels';
import { currentLanguage } from '../../translations/i18n';
import { useTranslation, type Translate } from '../../translations/localiser';
import { isAtEnd, positionOf } from '../products/paging';
import { OrdersCubit } from './cubit/cubit';
import {
  NOOrdersLoadingMoreState,
  OrdersEmptyState,
  OrdersFailedState,
  OrdersLoadingMoreState,
  OrdersLoadingState,
  OrdersSuccessState,
  type OrdersStates,
} from './cubit/states';
import { itemCount, money, orderDate, orderNumber, statusText } from './order_record';
import './orders.css';

/**
 * What a tapped row hands to the details route: the whole record, so the order is at hand there
 * without a lookup by id.
 */
export interface OrderDetailsTravel {
  order: Json;
  /** The page of the customer's orders it came on. */
  page: number;
}

/**
 * One order as a button that opens its details. The record is untyped site data, so each value is
 * read with optional chaining and turned into text by the order_record helpers.
 */
function OrderRow(props: {
  order: Json;
  page: number;
  router: Router;
  t: Translate;
  lang: string;
}): ReactNode {
  const { order, page, router, t, lang } = props;
  // Used only for the class name below, where characters other than a to z and the hyphen are
  // removed. 'on-hold' gives orders-status--on-hold, and a status with a space can't split into
  // two classes. The visible text is made from the untouched value.
  const status = typeof order?.status === 'string' ? order.status : '';
  return (
    <li>
      <button
        type="button"
        className="orders-row"
        onClick={() => navigateTo(router, paths.orderDetails, { order, page })}
      >
        <span className="orders-row__line">
          <span style={white14Bold}>
            {t('order_no')} <bdi>{orderNumber(order)}</bdi>
          </span>
          <span className={`orders-status orders-status--${status.replace(/[^a-z-]/g, '')}`}>
            {statusText(order?.status, t)}
          </span>
        </span>
        <span className="orders-row__line" style={white11}>
          <span>{orderDate(order?.date_created, lang)}</span>
          <span>
            {t('order_items')}: {itemCount(order)}
          </span>
        </span>
        <span className="orders-row__total" style={white14}>
          <bdi>{money(order?.total, order, t)}</bdi>
        </span>
      </button>
    </li>
  );
}

/**
 * The list and its gestures, drawn inside the holder that supplies the cubit. The scroll container
 * belongs to the parent, so it comes in as a ref.
 */
function OrdersBody(props: {
  customer: number;
  content: RefObject<HTMLIonContentElement | null>;
}): ReactNode {
  const { customer, content } = props;
  const { t } = useTranslation();
  const router = useRouter();
  const cubit = useCubit(OrdersCubit);
  // The scroll listener outlives single renders and its effect doesn't depend on the language.
  // Reading the ref, renewed on every render, gives it the current language without attaching it
  // again.
  const lang = useRef(currentLanguage());
  lang.current = currentLanguage();

  // The paging trigger of the product list: the very end of the list asks for the next page.
  useEffect(() => {
    // Stays undefined until the scroll element has been found, so both the handler and the cleanup
    // must allow for that.
    let el: HTMLElement | undefined;
    let cancelled = false;
    const onScroll = () => {
      // getMoreOrders emits its loading state before its first await, which makes canLoadMore
      // false at once. The many scroll events fired at the end of the list therefore start one
      // request, not several. After an empty page or a failure it stays false too, so scrolling
      // alone asks for nothing more.
      if (el && isAtEnd(positionOf(el)) && cubit.canLoadMore())
        void cubit.getMoreOrders(customer, lang.current);
    };
    void content.current?.getScrollElement().then((found) => {
      // The element arrives asynchronously, perhaps after the cleanup has run. Without this check
      // a listener would be attached that nothing removes.
      if (cancelled) return;
      el = found;
      // The container sits outside the holder and may still have the scroll offset of an earlier
      // list, so a new body starts at the top.
      found.scrollTop = 0;
      found.addEventListener('scroll', onScroll, { passive: true });
    });
    // Covers both cases: the flag stops an element that is still awaited, and the removal detaches
    // a listener already in place.
    return () => {
      cancelled = true;
      el?.removeEventListener('scroll', onScroll);
    };
  }, [cubit, customer, content]);

  // The refresher keeps spinning until complete() is called. getOrders catches a failed request
  // and emits the failed state itself, so the spinner is also ended after a failure.
  const refresh = async (e: CustomEvent<RefresherEventDetail>) => {
    await cubit.getOrders(customer, lang.current, { refresh: true });
    e.detail.complete();
  };

  return (
    <>
      <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
        <IonRefresherContent />
      </IonRefresher>
      <BlocConsumer<OrdersStates>
        cubit={cubit}
        builder={(state) => {
          // These three states share one branch, so the rows stay on show while a further page
          // loads and after the last one. A failed further page does replace the list, but the
          // cubit keeps its orders and a retry shows them again.
          if (
            state instanceof OrdersSuccessState ||
            state instanceof OrdersLoadingMoreState ||
            state instanceof NOOrdersLoadingMoreState
          ) {
            return (
              <>
                <ul className="orders-list">
                  {cubit.orders.map((order, i) => (
                    <OrderRow
                      key={`${String(order?.id)}-${i}`}
                      order={order}
                      page={cubit.pageOf(i)}
                      router={router}
                      t={t}
                      lang={lang.current}
                    />
                  ))}
                </ul>
                {state instanceof OrdersLoadingMoreState && (
                  <div className="orders-more">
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
          // Stands for a first load only; a pull to refresh doesn't emit this state and leaves the
          // rows in place.
          if (state instanceof OrdersLoadingState) {
            return (
              <div className="orders-spinner">
                <div className="mielora-spinner" role="progressbar" aria-label={a11y('loading')} />
              </div>
            );
          }
          if (state instanceof OrdersEmptyState) {
            return (
              <div className="orders-empty">
                <p style={white14}>{t('no_orders')}</p>
                <button
                  type="button"
                  className="orders-empty__button"
                  style={white14Bold}
                  onClick={() => navigateTo(router, paths.categories, {})}
                >
                  {t('products')}
                </button>
              </div>
            );
          }
          // The cubit knows which page failed. After a failure on page 3 the retry asks for page 3
          // and appends it; after one on page 1 it loads the list afresh.
          if (state instanceof OrdersFailedState) {
            return <NoConnection onRetry={() => void cubit.retry(customer, lang.current)} />;
          }
          // Reached in the initial state, before getOrders has emitted anything.
          return null;
        }}
      />
    </>
  );
}

export function Orders_Screen(): ReactNode {
  const { t } = useTranslation();
  // Each opening asks the site again, in the language of that moment.
  const opening = useOpening(paths.orders);
  // Created here because IonContent wraps the holder, while the body inside needs its scroll
  // element.
  const content = useRef<HTMLIonContentElement>(null);
  // With no id the branch below leaves for the login before a cubit is made, so no orders are
  // requested without a customer.
  const customer = getid();
  return (
    <IonPage id="orders-page">
      <AppBarshape title={t('my_orders')} />
      <IonContent ref={content}>
        {customer === undefined ? (
          // Reached without a logged-in customer (a logout on another screen, a typed address).
          <LeaveFor to={paths.login} data={{}} />
        ) : (
          <ScreenHolder
            opening={opening}
            type={OrdersCubit}
            create={() => new OrdersCubit()}
            start={(cubit) => void cubit.getOrders(customer, currentLanguage())}
          >
            <OrdersBody customer={customer} content={content} />
          </ScreenHolder>
        )}
      </IonContent>
    </IonPage>
  );
}

export default Orders_Screen;
