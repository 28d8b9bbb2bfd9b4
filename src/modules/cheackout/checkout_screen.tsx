import { IonContent, IonPage, useIonViewWillEnter } from '@ionic/react';
import { useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { useTranslation } from '../../translations/localiser';
import { useCubit, useCubitListener } from '../../shared/bloc/react';
import {
  buildProgress,
  flagFields,
  focusRowInput,
  navigateTo,
  paths,
  RequireTravel,
  ScreenHeading,
  ScreenHolder,
  showToast,
  useRouter,
  useTravelOf,
} from '../../shared/componenets/components';
import { assetImage } from '../../shared/componenets/components/assets';
import { logDiagnostic } from '../../shared/diagnostics';
import { white14Bold, white18Bold } from '../../shared/styles/styels';
import { tr } from '../../translations/i18n';
import type { CartEntry } from '../cart/cubit/cubit';
import { checkoutCubit } from './cubit/cubit';
import { checkoutFailedState, checkoutSuccessState } from './cubit/states';
import { CheckoutSteps } from './steps';
import './checkout.css';

/** What was typed in a field; it outlives the screen so the text is there when it opens again. */
export class TextEditingController {
  text = '';
}

export const adrresscontroller = new TextEditingController();
export const phonenumbercontroller = new TextEditingController();

function Field(props: {
  id: string;
  label: string;
  controller: TextEditingController;
  autoComplete: string;
}): ReactNode {
  const [value, setValue] = useState(props.controller.text);
  return (
    <>
      <label htmlFor={props.id} className="checkout-label" style={white18Bold}>
        {props.label}
      </label>
      <div className="checkout-field" data-field-row onClick={focusRowInput}>
        <textarea
          id={props.id}
          rows={1}
          inputMode="text"
          autoComplete={props.autoComplete}
          value={value}
          onChange={(e) => {
            props.controller.text = e.target.value;
            setValue(e.target.value);
          }}
        />
      </div>
    </>
  );
}

function CheckoutBody(props: { items: CartEntry[] }): ReactNode {
  const { t } = useTranslation();
  const router = useRouter();
  const cubit = useCubit(checkoutCubit);
  const closeProgress = useRef<(() => void) | undefined>(undefined);
  const closeError = useRef<(() => void) | undefined>(undefined);
  // Held from the tap until the answer, so a quick second tap cannot place a second order.
  const ordering = useRef(false);
  const [, setFailure] = useState<string | undefined>(undefined);

  useCubitListener(cubit, (state) => {
    if (state instanceof checkoutSuccessState) {
      closeProgress.current?.();
      closeProgress.current = undefined;
      navigateTo(router, paths.thanks, {});
    } else if (state instanceof checkoutFailedState) {
      closeProgress.current?.();
      closeProgress.current = undefined;
      ordering.current = false;
      setFailure(state.error);
      logDiagnostic(state.error);
      // What was typed stays in the fields, so the customer can try again as it is.
      closeError.current = buildProgress(state.error, { error: true });
    }
  });

  // Back from the thank-you screen: the screen is as it was left, its button usable again.
  useIonViewWillEnter(() => {
    if (!closeProgress.current) ordering.current = false;
  });

  // A dialog of this screen never outlives it (a refused session leaves it for the login screen).
  useEffect(
    () => () => {
      closeProgress.current?.();
      closeError.current?.();
    },
    [],
  );

  const order = (e: MouseEvent<HTMLElement>) => {
    if (ordering.current) return;
    const addressText = adrresscontroller.text;
    const phoneText = phonenumbercontroller.text;
    if (addressText.length === 0 || phoneText.length === 0) {
      flagFields(e.currentTarget.closest('.checkout-body'), [
        ...(addressText.length === 0 ? [tr('address')] : []),
        ...(phoneText.length === 0 ? [tr('phonenumber')] : []),
      ]);
      showToast(tr('toast_nodata'));
      return;
    }
    // Every quantity taken down to 0 on the cart screen would place an order of nothing.
    if (!props.items.some((entry) => Number(entry.quantity) > 0)) {
      showToast(tr('toast_noquantity'));
      return;
    }
    ordering.current = true;
    closeProgress.current = buildProgress('Creating Order...');
    void cubit.createorder(props.items, addressText, phoneText);
  };

  return (
    <div className="checkout-body">
      <ScreenHeading text={t('check_out')} />
      <CheckoutSteps current={1} />
      <img className="checkout-bicycle" src={assetImage('Bicycle.png')} alt="" />
      <div className="checkout-pill checkout-pill--red" style={white14Bold}>
        {t('delivery')}
      </div>
      <Field
        id="checkout-address"
        label={t('address')}
        controller={adrresscontroller}
        autoComplete="street-address"
      />
      <Field
        id="checkout-phone"
        label={t('phonenumber')}
        controller={phonenumbercontroller}
        autoComplete="tel"
      />
      <hr className="checkout-rule" />
      <div className="checkout-pill checkout-pill--white">{t('paid')}</div>
      <button
        type="button"
        className="checkout-pill checkout-pill--red checkout-order"
        onClick={order}
      >
        <span style={white14Bold}>{t('order')}</span>
      </button>
    </div>
  );
}

const DARKEN = 'linear-gradient(rgba(0, 0, 0, 0.3), rgba(0, 0, 0, 0.3))';

function CheckoutScreen(): ReactNode {
  // The cart as the cart screen handed it over; kept while the thank-you screen is on top.
  const travel = useTravelOf<CartEntry[]>(paths.checkout);
  return (
    <IonPage id="checkout-page">
      <IonContent className="checkout-content">
        <div
          className="checkout-background"
          aria-hidden="true"
          style={{ backgroundImage: `${DARKEN}, url(${assetImage('background.png')})` }}
        />
        <RequireTravel data={travel.data}>
          {(items) => (
            <ScreenHolder
              opening={travel.opening}
              type={checkoutCubit}
              create={() => new checkoutCubit()}
            >
              <CheckoutBody items={items} />
            </ScreenHolder>
          )}
        </RequireTravel>
      </IonContent>
    </IonPage>
  );
}

// The screen keeps the name the shop's developers gave it; React wants components capitalised.
export const checkout_screen = CheckoutScreen;
export default CheckoutScreen;
