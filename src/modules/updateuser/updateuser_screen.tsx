import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AppBarshape } from '../../shared/componenets/components';

// Placeholder until the screen is built: the route exists and shows the screen's title.
export function Update_user(): ReactNode {
  const { t } = useTranslation();
  return (
    <IonPage id="updateUser-page">
      <AppBarshape title={t('update_profile')} />
      <IonContent />
    </IonPage>
  );
}

export default Update_user;
