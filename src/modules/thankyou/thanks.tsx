import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import {
  navigateAndFinish,
  paths,
  ScreenHeading,
  useRouter,
} from '../../shared/componenets/components';
import { assetImage } from '../../shared/componenets/components/assets';
import { white14Bold } from '../../shared/styles/styels';
// The thank-you page closes the order, so it shows the order's steps.
import { CheckoutSteps } from '../cheackout/steps';
import './thanks.css';
import { a11y } from '../../shared/componenets/components/a11y';

function Thanks(): ReactNode {
  const router = useRouter();
  return (
    <IonPage id="thanks-page">
      <IonContent className="thanks-content">
        <div
          className="thanks-background"
          aria-hidden="true"
          style={{ backgroundImage: `url(${assetImage('background.png')})` }}
        />
        <div className="thanks-body">
          <ScreenHeading text={a11y('thanks')} />
          <CheckoutSteps current={2} />
          <img className="thanks-art" src={assetImage('thanku.png')} alt="" />
          {/* The same word in both languages. */}
          <button
            type="button"
            className="thanks-back"
            onClick={() => navigateAndFinish(router, paths.home)}
          >
            <span style={white14Bold} lang="en">
              Back
            </span>
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}

// The screen keeps the name the shop's developers gave it; React wants components capitalised.
export const thanks = Thanks;
export default Thanks;
