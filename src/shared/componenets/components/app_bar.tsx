import { useRef, type ReactNode } from 'react';
import { white14Bold } from '../../styles/styels';
import { IonHeader, IonToolbar } from './ionic_app_bar';
import { useRouter } from './navigation';
import { useScreenTitle } from './screen_title';
import { BackButton } from './views';

// Not in the components' index: home does not show this bar, and whatever the index exports is
// part of the start-up code.

/** The inner screens' app bar: a back arrow toward the reading start and the title. */
export function AppBarshape(props: { title: ReactNode }): ReactNode {
  const router = useRouter();
  const heading = useRef<HTMLHeadingElement>(null);
  useScreenTitle(heading);
  return (
    <IonHeader className="mielora-appbar ion-no-border">
      <IonToolbar className="mielora-appbar__toolbar">
        <div className="mielora-appbar__row">
          <BackButton className="mielora-appbar__back" onClick={() => router.goBack()} />
          <h1 ref={heading} className="mielora-appbar__title" style={white14Bold}>
            {props.title}
          </h1>
        </div>
      </IonToolbar>
    </IonHeader>
  );
}
