/*
 * Shows one order with its status, date, lines, total and delivery data, and asks the site for it
 * again when the customer pulls down. The order and the list page it came on arrive as travel
 * data; they seed an OrderDetailsCubit, whose order field the view draws. The holder is given no
 * start function, so the handed-over record is shown first and a request waits for a pull. A
 * refresh replaces the cubit's order on success and keeps the old one on failure, when a toast is
 * shown.
 */
import { IonContent, IonPage, type RefresherEventDetail } from '@ionic/react';
import { type ReactNode } from 'react';
import { BlocConsumer, useCubit } from '../../shared/bloc/react';
import {
  getid,
  LeaveFor,
  paths,
  RequireTravel,
  ScreenHolder,
  showToast,
  useTravelOf,
} from '../../shared/componenets/components';
import { IonRefresher, IonRefresherContent } from '../../shared/componenets/components/ionic_inner';
import { AppBarshape } from '../../shared/componenets/components/app_bar';
import type { Json } from '../../shared/network/remote/dio_helper';
import { white11, white14, white14Bold } from '../../shared/styles/styels';
import { currentLanguage } from '../../translations/i18n';
import { useTranslation } from '../../translations/localiser';
import { deliveryOf, money, orderDate, orderNumber, statusText } from '../orders/order_record';
import type { OrderDetailsTravel } from '../orders/orders_screen';
import { OrderDetailsCubit } from './cubit/cubit';
import { OrderDetailsFailedState, type OrderDetailsStates } from './cubit/states';
import './orderDetails.css';

/**
 * Needs an OrderDetailsCubit provided by a ScreenHolder above it. The customer id comes in as a
 * prop because the parent has already ruled out undefined.
 */
function OrderView(props: { customer: number }): ReactNode {
  const { customer } = props;
  const { t } = useTranslation();
  const cubit = useCubit(OrderDetailsCubit);
  // Used for the order date; refresh reads the language again at the moment of the pull.
  const lang = currentLanguage();

  const refresh = async (e: CustomEvent<RefresherEventDetail>) => {
    // A failed lookup ends in the failed state instead of a rejection, so the line after it runs
    // either way.
    await cubit.refresh(customer, currentLanguage());
    // Ends the refresher's spinner, which stays open until complete is called.
    e.detail.complete();
  };

  return (
    <>
      <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
        <IonRefresherContent />
      </IonRefresher>
      <BlocConsumer<OrderDetailsStates>
        cubit={cubit}
        // The order stays on show when it cannot be asked for again; the customer is told.
        listener={(state) => {
          // Kept out of the builder, where a repeated render could show the toast again.
          if (state instanceof OrderDetailsFailedState) showToast(t('tryagain'));
        }}
        builder={() => {
          // The builder takes no state argument: it reads cubit.order, which holds a record in the
          // loading and failed states too, so the page does not go blank during a refresh.
          const order: Json = cubit.order;
          // A record without a line_items array gives an empty list here, while the facts and the
          // total are still drawn.
          const lines: Json[] = Array.isArray(order?.line_items) ? order.line_items : [];
          const { address, phone } = deliveryOf(order);
          return (
            <div className="order-details">
              <dl className="order-details__facts">
                <div>
                  <dt style={white11}>{t('order_status')}</dt>
                  <dd style={white14Bold}>{statusText(order?.status, t)}</dd>
                </div>
                <div>
                  <dt style={white11}>{t('order_date')}</dt>
                  <dd style={white14}>{orderDate(order?.date_created, lang, true)}</dd>
                </div>
              </dl>
              <h2 className="order-details__heading" style={white14Bold}>
                {t('order_lines')}
              </h2>
              <ul className="order-details__lines">
                {lines.map((line, i) => (
                  <li key={`${String(line?.id)}-${i}`} className="order-details__line">
                    <span className="order-details__name" style={white14}>
                      {String(line?.name ?? '')}
                    </span>
                    <span style={white11}>
                      {t('order_quantity')}: {String(line?.quantity ?? '')}
                    </span>
                    <span className="order-details__amount" style={white14}>
                      <bdi>{money(line?.total, order, t)}</bdi>
                    </span>
                  </li>
                ))}
              </ul>
              <p className="order-details__total" style={white14Bold}>
                <span>{t('count').trim()}</span>
                <bdi>{money(order?.total, order, t)}</bdi>
              </p>
              <dl className="order-details__facts">
                <div>
                  <dt style={white11}>{t('address')}</dt>
                  <dd style={white14}>{address}</dd>
                </div>
                <div>
                  <dt style={white11}>{t('phonenumber')}</dt>
                  <dd style={white14}>
                    <bdi>{phone}</bdi>
                  </dd>
                </div>
              </dl>
            </div>
          );
        }}
      />
    </>
  );
}

export function OrderDetails_Screen(): ReactNode {
  const { t } = useTranslation();
  const travel = useTravelOf<OrderDetailsTravel>(paths.orderDetails);
  // Read on each render and compared with undefined, so that a missing id leads to the login
  // screen but an id of 0 would not.
  const customer = getid();
  return (
    <IonPage id="orderDetails-page">
      <RequireTravel data={travel.data}>
        {({ order, page }) =>
          // Logged out on another screen meanwhile: there is no customer to show the order to.
          customer === undefined ? (
            <LeaveFor to={paths.login} data={{}} />
          ) : (
            <>
              <AppBarshape
                title={
                  <>
                    {t('order_no')} <bdi>{orderNumber(order)}</bdi>
                  </>
                }
              />
              <IonContent>
                <ScreenHolder
                  opening={travel.opening}
                  type={OrderDetailsCubit}
                  create={() => new OrderDetailsCubit(order, page)}
                >
                  <OrderView customer={customer} />
                </ScreenHolder>
              </IonContent>
            </>
          )
        }
      </RequireTravel>
    </IonPage>
  );
}

export default OrderDetails_Screen;
