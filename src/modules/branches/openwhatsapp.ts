import { getConfig } from '../../config';
import { getLauncher, isIOS, isWeb } from '../../platform/launcher';
import { showSnackBar } from '../../shared/componenets/components/toast';
import { logDiagnostic } from '../../shared/diagnostics';

const GREETING = 'السلام عليكم';

function host(value: string): string {
  return value.replace(/\/+$/, '');
}

/**
 * A value from the site placed into a link. Digits, "+", "." and "," (numbers, coordinates) go
 * as they are; anything that could end the value or start another part ("&", "#", "?", "/", a
 * blank) is percent-encoded, so a stray character cannot change what the link does.
 */
export function linkValue(text: string): string {
  return encodeURIComponent(text).replace(/%2B/gi, '+').replace(/%2C/gi, ',');
}

/** The text form of a site value (numbers as JSON writes them), empty when there is none. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The map position as the map links carry it: lat and long joined by a comma, no blanks. */
export function mapQuery(lat: unknown, long: unknown): string {
  return `${linkValue(textForm(lat))},${linkValue(textForm(long))}`;
}

/** Apple Maps on iOS, the Google Maps search everywhere else. */
export function mapLink(lat: unknown, long: unknown, ios = isIOS()): string {
  const cfg = getConfig();
  const query = mapQuery(lat, long);
  return ios
    ? `${host(cfg.MIELORA_APPLE_MAPS_HOST)}/?sll=${query}`
    : `${host(cfg.MIELORA_GOOGLE_MAPS_HOST)}/maps/search/?api=1&query=${query}`;
}

export function whatsappAppLink(number: string): string {
  // The app takes the greeting unencoded.
  return `whatsapp://send?phone=${linkValue(number)}&text=${GREETING}`;
}

export function whatsappWebLink(number: string): string {
  return `${host(getConfig().MIELORA_WHATSAPP_WEB_HOST)}/${linkValue(number)}?text=${encodeURIComponent(GREETING)}`;
}

/**
 * Starts a WhatsApp chat with `number`: on iOS and in a browser through the web link opened
 * outside the app (a browser cannot tell whether WhatsApp is installed, and the web link offers
 * the app or WhatsApp Web itself), on Android through the app link. When the link cannot be
 * opened the customer is told so.
 */
export async function openwhatsapp(number: unknown): Promise<void> {
  const text = textForm(number);
  // A branch without a WhatsApp number has nothing to open.
  if (text === '') {
    logDiagnostic('no whatsapp number for this branch');
    return;
  }
  const launcher = getLauncher();
  const viaWeb = isIOS() || isWeb();
  const url = viaWeb ? whatsappWebLink(text) : whatsappAppLink(text);
  try {
    if (await launcher.canOpen(url)) {
      await launcher.open(url, viaWeb ? { external: true } : {});
      return;
    }
  } catch (e) {
    logDiagnostic('Error:::::', e);
  }
  showSnackBar('whatsapp no installed');
}
