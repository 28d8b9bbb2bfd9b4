import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/**
 * Light status-bar icons on the app's near-black pages; the bar's colour is left to the system.
 * The navigation bar (black, light icons) comes from the Android theme, so it is right from the
 * first frame. A browser has neither bar.
 */
export async function setSystemOverlayStyle(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  await StatusBar.setStyle({ style: Style.Dark });
}

export interface BackNavigator {
  canGoBack(): boolean;
}

let navigator: BackNavigator | null = null;

/** The root hands over its router, so the back button knows whether a screen lies below. */
export function setBackNavigator(next: BackNavigator | null): void {
  navigator = next;
}

// Above Ionic's own overlays (100) and menus (99): our dialogs sit on top of everything.
const OVERLAY_PRIORITY = 150;
// Above the Ionic router's "go back" (0), so the last screen leaves the app instead.
const LEAVE_PRIORITY = 1;

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: (next: () => void) => void | Promise<void>): void };
}

/** Closes the app's top dialog or menu; false when none is open. */
export type OverlayCloser = () => boolean;

/** What one press of the back button does; exported for tests. */
export function registerBackHandlers(
  e: BackButtonEvent,
  exit: () => void,
  closeTopOverlay: OverlayCloser,
): void {
  e.detail.register(OVERLAY_PRIORITY, (next) => {
    if (!closeTopOverlay()) next();
  });
  e.detail.register(LEAVE_PRIORITY, (next) => {
    if (navigator && !navigator.canGoBack()) exit();
    else next();
  });
}

/**
 * The hardware back button (Android): close the top dialog, else the open menu, else go back,
 * else leave the app. Ionic turns the button into prioritised handlers; Capacitor passes the
 * button on to it only while someone listens to `backButton`. The views' overlay stack comes in
 * from the start-up code, so this layer knows no view.
 */
export async function startHardwareBack(closeTopOverlay: OverlayCloser): Promise<void> {
  if (Capacitor.getPlatform() !== 'android') return;
  document.addEventListener('ionBackButton', (e) =>
    registerBackHandlers(e as BackButtonEvent, () => void App.exitApp(), closeTopOverlay),
  );
  await App.addListener('backButton', () => {});
}
