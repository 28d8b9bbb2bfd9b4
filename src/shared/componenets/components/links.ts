import { getLauncher } from '../../../platform/launcher';
import { logDiagnostic } from '../../diagnostics';

/** Opens `url` in the app that handles it, or logs that it could not. Callers do not wait. */
export async function lunchURL(url: string): Promise<void> {
  const launcher = getLauncher();
  try {
    if (await launcher.canOpen(url)) {
      await launcher.open(url);
      return;
    }
  } catch (e) {
    logDiagnostic('Error:::::', e);
  }
  logDiagnostic(`Could not launch ${url}`);
}
