import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** `external` opens a web link outside the app (not in an in-app browser view). */
  open(url: string, opts?: { external?: boolean }): Promise<void>;
}

const WEB_SCHEMES = /^(https?:|tel:|mailto:)/i;

const capacitorLauncher: UrlLauncher = {
  async canOpen(url) {
    if (Capacitor.isNativePlatform()) {
      if (/^https?:/i.test(url)) return true;
      return (await AppLauncher.canOpenUrl({ url })).value;
    }
    // A browser can hand web, telephone and mail links on; app schemes have no handler it can see.
    return WEB_SCHEMES.test(url);
  },
  async open(url, opts = {}) {
    if (Capacitor.isNativePlatform()) {
      // Only iOS keeps a web link in an in-app browser view; Android hands it to the app that
      // handles it (the browser, or Maps for a map link), outside the app.
      if (/^https?:/i.test(url) && !opts.external && Capacitor.getPlatform() === 'ios') {
        await Browser.open({ url });
        return;
      }
      await AppLauncher.openUrl({ url });
      return;
    }
    if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener,noreferrer');
    else window.location.href = url;
  },
};

let launcher: UrlLauncher = capacitorLauncher;

export function getLauncher(): UrlLauncher {
  return launcher;
}

export function setLauncherForTests(next: UrlLauncher): void {
  launcher = next;
}

export function isIOS(): boolean {
  return Capacitor.getPlatform() === 'ios';
}

/** The web build: a browser, which can open web links but not ask about an app's scheme. */
export function isWeb(): boolean {
  return !Capacitor.isNativePlatform();
}
