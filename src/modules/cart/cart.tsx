import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AppBarshape } from '../../shared/componenets/components';

// Placeholder until the screen is built: the route exists and shows the screen's title.
export function Cart_Screen(): ReactNode {
  const { t } = useTranslation();
  return (
    <IonPage id="cart-page">
      <AppBarshape title={t('cart')} />
      <IonContent />
    </IonPage>
  );
}

export default Cart_Screen;
