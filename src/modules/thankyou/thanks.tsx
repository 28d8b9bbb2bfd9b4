import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { AppBarshape } from '../../shared/componenets/components';

// Placeholder until the screen is built: the route exists and shows the screen's title.
export function thanks(): ReactNode {
  return (
    <IonPage id="thanks-page">
      <AppBarshape title={''} />
      <IonContent />
    </IonPage>
  );
}

export default thanks;
