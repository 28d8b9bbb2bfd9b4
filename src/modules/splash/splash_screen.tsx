import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { AppBarshape } from '../../shared/componenets/components';

// Placeholder until the screen is built: the route exists and shows the screen's title.
export function Splash_screen(): ReactNode {
  return (
    <IonPage id="splash-page">
      <AppBarshape title={''} />
      <IonContent />
    </IonPage>
  );
}

export default Splash_screen;
