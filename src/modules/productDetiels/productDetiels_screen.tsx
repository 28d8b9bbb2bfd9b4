import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AppBarshape } from '../../shared/componenets/components';

// Placeholder until the screen is built: the route exists and shows the screen's title.
export function ProductDetiels_Screen(): ReactNode {
  const { t } = useTranslation();
  return (
    <IonPage id="productDetails-page">
      <AppBarshape title={t('products')} />
      <IonContent />
    </IonPage>
  );
}

export default ProductDetiels_Screen;
