import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AppBarshape } from '../../shared/componenets/components';

// Placeholder until the screen is built: the route exists and shows the screen's title.
function CheckoutScreen(): ReactNode {
  const { t } = useTranslation();
  return (
    <IonPage id="checkout-page">
      <AppBarshape title={t('check_out')} />
      <IonContent />
    </IonPage>
  );
}

// The screen keeps the name the shop's developers gave it; React wants components capitalised.
export const checkout_screen = CheckoutScreen;
export default CheckoutScreen;
