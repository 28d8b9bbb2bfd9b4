import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ar, en } from '../../../translations/codegen_loader.g';
import { logDiagnostic } from '../../diagnostics';

const pageStyle = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  padding: 24,
  textAlign: 'center',
  background: '#070707',
  color: '#ffffff',
  fontSize: 16,
  zIndex: 1000,
} as const;

const buttonStyle = {
  background: '#B61E24',
  color: '#ffffff',
  border: 0,
  borderRadius: 8,
  padding: '10px 20px',
  fontSize: 16,
  minHeight: 44,
} as const;

/** A text in both languages, each read with its own voice and direction. */
export interface BothLanguages {
  ar: string;
  en: string;
}

/**
 * A whole-screen failure with one way out, in both languages at once: it stands where the
 * language layer itself may be what failed, and a customer stuck here should be able to read it
 * whichever language was chosen.
 */
export function BilingualFailure(props: {
  text: BothLanguages;
  action: BothLanguages;
  onAction: () => void;
  className?: string;
}): ReactNode {
  return (
    <main role="alert" style={pageStyle} className={props.className}>
      <p lang="ar" dir="rtl">
        {props.text.ar}
      </p>
      <p lang="en" dir="ltr">
        {props.text.en}
      </p>
      <button type="button" onClick={props.onAction} style={buttonStyle}>
        <span lang="ar" dir="rtl">
          {props.action.ar}
        </span>{' '}
        / <span lang="en">{props.action.en}</span>
      </button>
    </main>
  );
}

// Read straight from the table, which is compiled in, rather than through the language layer.
const somethingWrong = { ar: ar.something_wrong, en: en.something_wrong };
const backHome = { ar: ar.back_home, en: en.back_home };

/** The first lines of a component stack: where it happened, without a page of React internals. */
function where(info: ErrorInfo): string {
  return (info.componentStack ?? '')
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean)
    .slice(0, 4)
    .join(' < ');
}

/**
 * A fault while a screen renders would otherwise unmount the whole root and leave an empty app
 * until it is killed. This shows a way back instead: home starts the app's screens afresh at the
 * first screen, which hands over to the home screen as soon as the feed is there.
 */
export class RootErrorBoundary extends Component<
  { children: ReactNode; onHome?: () => void },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    logDiagnostic('Error::::: a screen failed to render:', error, where(info));
  }

  private goHome = () => {
    if (this.props.onHome) this.props.onHome();
    else window.history.replaceState(null, '', import.meta.env.BASE_URL);
    this.setState({ failed: false });
  };

  render(): ReactNode {
    return this.state.failed ? (
      <BilingualFailure
        text={somethingWrong}
        action={backHome}
        onAction={this.goHome}
        className="mielora-root-failure"
      />
    ) : (
      this.props.children
    );
  }
}
