/// <reference types="@capacitor-firebase/messaging" />
/// <reference types="@capacitor/local-notifications" />
/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from '@capacitor/cli';

// The native projects under android/ and ios/ repeat appId and appName (applicationId, app_name,
// PRODUCT_BUNDLE_IDENTIFIER, CFBundleDisplayName); scripts/check-native.mjs keeps them equal.
const config: CapacitorConfig = {
  appId: 'com.mielora.app',
  appName: 'حلويات ميلورا-Mielora',
  webDir: 'dist',
  backgroundColor: '#070707',
  // No `server.url` here: a committed one would point every build at a developer's machine.
  // For live reload, `npx cap run android --live-reload --host ...` injects it for that run only.
  android: {
    allowMixedContent: false,
  },
  ios: {
    // The phone layout on iPads too: the text-size plugin only takes effect in it.
    preferredContentMode: 'mobile',
  },
  plugins: {
    // Requests leave through the native HTTP stack, so the shop's site needs no CORS headers for the app.
    CapacitorHttp: {
      enabled: true,
    },
    FirebaseMessaging: {
      // What iOS shows for a push that arrives while the app is in front.
      presentationOptions: ['badge', 'sound', 'alert'],
    },
    LocalNotifications: {
      smallIcon: 'launcher_icon',
      iconColor: '#B61E24',
    },
    StatusBar: {
      // DARK means light icons, for the app's near-black pages; the bar's colour is left to the system.
      style: 'DARK',
    },
    SystemBars: {
      // Light icons on the navigation bar too, from the first frame on Android.
      style: 'DARK',
    },
  },
  experimental: {
    ios: {
      spm: {
        // The messaging package's folder name clashes with a Firebase package identity under Swift
        // Package Manager; a symlink under ios/App/CapApp-SPM/symlinks (git-ignored) gives it its own.
        packageOptions: {
          '@capacitor-firebase/messaging': { symlink: true },
        },
      },
    },
  },
};

export default config;
