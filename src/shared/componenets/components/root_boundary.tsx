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

/**
 * Both languages at once, read straight from the table: the fault may lie in the language layer
 * itself, and a customer stuck here should be able to read it whichever language was chosen.
 */
function SomethingWentWrong(props: { onHome: () => void }): ReactNode {
  return (
    <main role="alert" style={pageStyle} className="mielora-root-failure">
      <p lang="ar" dir="rtl">
        {ar.something_wrong}
      </p>
      <p lang="en" dir="ltr">
        {en.something_wrong}
      </p>
      <button type="button" onClick={props.onHome} style={buttonStyle}>
        <span lang="ar" dir="rtl">
          {ar.back_home}
        </span>{' '}
        / <span lang="en">{en.back_home}</span>
      </button>
    </main>
  );
}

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
    return this.state.failed ? <SomethingWentWrong onHome={this.goHome} /> : this.props.children;
  }
}
