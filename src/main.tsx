import { Capacitor } from '@capacitor/core';
import { setupIonicReact } from '@ionic/react';
import { startTransition, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MyApp } from './MyApp';
import { setSystemOverlayStyle, startHardwareBack } from './platform/app_shell';
import { getLocalNotifications, highImportanceChannel } from './platform/local_notifications';
import { homeFeedSettled } from './modules/home/early_feed';
import { syncOfferTopic } from './modules/home/offer_notifications';
import { getPush, type PushMessage } from './platform/push';
import { followPhoneTextSize } from './platform/text_zoom';
import { initPref } from './shared/componenets/components/local_store';
import { closeTopOverlay } from './shared/componenets/components/overlays';
import { BilingualFailure } from './shared/componenets/components/root_boundary';
import { logDiagnostic } from './shared/diagnostics';
import { initLocalisation } from './translations/i18n';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/cairo/arabic-400.css';
import '@fontsource/cairo/arabic-700.css';
import '@fontsource/cairo/latin-400.css';
import '@fontsource/cairo/latin-700.css';
import './shared/styles/app.css';

/**
 * Runs for a message that arrives while the app is in the background. It shows nothing (the
 * system shows the notification) and shares nothing with the screens; the transport is already
 * up wherever this can be called.
 */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  logDiagnostic('Handling a background message ' + String(message.messageId));
}

/** The start-up work, one function per step, so the order can be checked without a device. */
export interface StartupSteps {
  bindToolkit(): void;
  initLocalisation(): Promise<unknown>;
  initFirebase(): Promise<void>;
  registerBackgroundHandler(): void;
  createNotificationChannel(): Promise<void>;
  setPresentationOptions(): Promise<void>;
  showRoot(): void;
  setSystemOverlayStyle(): Promise<void>;
  initPref(): Promise<unknown>;
  requestPushPermission(): Promise<void>;
  subscribeToTopic(): Promise<void>;
  getToken(): Promise<unknown>;
  /** Shown instead of a blank screen when a step before the root failed. */
  showStartupFailure(retry: () => void): void;
}

function logged(step: string, work: Promise<unknown>): void {
  work.catch((e) => logDiagnostic(`Error::::: ${step}`, e));
}

/**
 * The start-up order. Until the root is shown each step waits for the one before; a failure
 * there stops the start and offers a retry. After the root, failures are only logged.
 */
export async function runStartup(steps: StartupSteps): Promise<void> {
  try {
    steps.bindToolkit();
    await steps.initLocalisation();
    await steps.initFirebase();
    steps.registerBackgroundHandler();
    await steps.createNotificationChannel();
    await steps.setPresentationOptions();
  } catch (e) {
    logDiagnostic('Error::::: start-up stopped', e);
    steps.showStartupFailure(() => void runStartup(steps));
    return;
  }
  steps.showRoot();
  logged('system overlay style', steps.setSystemOverlayStyle());
  try {
    await steps.initPref();
  } catch (e) {
    logDiagnostic('Error::::: local store', e);
  }
  // The permission dialog must not hold up the topic or the token.
  logged('push permission', steps.requestPushPermission());
  logged('push topic', steps.subscribeToTopic());
  logged('push token', steps.getToken());
}

// Not from the translation table: the start-up step that failed may be the language layer's.
const couldNotStart = { ar: 'تعذر تشغيل التطبيق.', en: 'The app could not start.' };
const tryAgain = { ar: 'حاول مره اخرى', en: 'Try again' };

let root: Root | undefined;

function render(node: ReactNode): void {
  root ??= createRoot(document.getElementById('root')!);
  // Rendered in slices: the home feed's answer, arriving meanwhile, is taken between two of them
  // and the second request leaves at once instead of after the whole first render.
  startTransition(() => root!.render(node));
}

export const platformSteps: StartupSteps = {
  bindToolkit: () => setupIonicReact({ mode: 'md' }),
  initLocalisation: () => initLocalisation(),
  initFirebase: () => getPush().initialize(),
  registerBackgroundHandler: () =>
    getPush().onBackgroundMessage(_firebaseMessagingBackgroundHandler),
  createNotificationChannel: async () => {
    if (Capacitor.getPlatform() !== 'android') return;
    await getLocalNotifications().createChannelIfMissing(highImportanceChannel);
  },
  setPresentationOptions: () =>
    getPush().setForegroundNotificationPresentationOptions({
      alert: true,
      badge: true,
      sound: true,
    }),
  showRoot: () => {
    render(<MyApp />);
    logged('back button', startHardwareBack(closeTopOverlay));
    logged('text size', followPhoneTextSize());
  },
  setSystemOverlayStyle,
  initPref,
  requestPushPermission: () => getPush().requestPermission(),
  // Subscribes to the offers, or stays off when the customer switched them off; after the launch
  // feed, because on the web the subscription is a stream that would open between its requests.
  subscribeToTopic: () => homeFeedSettled().then(() => syncOfferTopic(getPush())),
  getToken: () => getPush().getToken(),
  showStartupFailure: (retry) =>
    render(<BilingualFailure text={couldNotStart} action={tryAgain} onAction={retry} />),
};

const mode = (import.meta as unknown as { env?: { MODE?: string } }).env?.MODE;
if (mode !== 'test') void runStartup(platformSteps);
