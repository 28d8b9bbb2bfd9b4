import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { TextZoom } from '@capacitor/text-zoom';
import { logDiagnostic } from '../shared/diagnostics';

async function applyPreferred(): Promise<void> {
  const { value } = await TextZoom.getPreferred();
  await TextZoom.set({ value });
}

/**
 * Shows the app's text at the size the customer chose for the phone. iOS's web view ignores the
 * Dynamic Type setting and Android's reads the font scale only when it is made, so both take it
 * from the system at start and again on every return to the app, where it may have changed. A
 * browser applies its own text size to the rem sizes by itself.
 */
export async function followPhoneTextSize(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  await applyPreferred();
  await App.addListener('resume', () => {
    applyPreferred().catch((e) => logDiagnostic('Error::::: text size', e));
  });
}
