import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { AppBarshape } from '../../shared/componenets/components';

// Placeholder until the screen is built: the route exists and shows the screen's title.
export function Home_screen(): ReactNode {
  return (
    <IonPage id="home-page">
      <AppBarshape title={''} />
      <IonContent />
    </IonPage>
  );
}

export default Home_screen;
