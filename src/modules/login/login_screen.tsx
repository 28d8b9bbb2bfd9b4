import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AppBarshape } from '../../shared/componenets/components';

// Placeholder until the screen is built: the route exists and shows the screen's title.
export function Login_Screen(): ReactNode {
  const { t } = useTranslation();
  return (
    <IonPage id="login-page">
      <AppBarshape title={t('login_text')} />
      <IonContent />
    </IonPage>
  );
}

export default Login_Screen;
