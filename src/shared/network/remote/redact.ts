import { getConfig } from '../../../config';
import { gettoken } from '../../componenets/components/local_store';

function base64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** The administrator's Basic authorization value: "Basic " + Base64 of the UTF-8 credential. */
export function basicAuthFor(credential: string): string {
  return `Basic ${base64Utf8(credential)}`;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const MASK = '[redacted]';

/**
 * Removes every secret the app holds from a text before it is logged, kept in a state or shown:
 * the consumer key and secret, the administrator credential (plain, Base64 and percent-encoded),
 * the customer's session token, any password query value and any authorization header value.
 */
export function redact(text: string): string {
  const cfg = getConfig();
  const credential = cfg.MIELORA_ADMIN_CREDENTIAL;
  const secrets = [
    cfg.MIELORA_CONSUMER_SECRET,
    cfg.MIELORA_CONSUMER_KEY,
    credential,
    encodeURIComponent(credential),
    base64Utf8(credential),
    credential.slice(credential.indexOf(':') + 1),
    gettoken() ?? '',
  ].filter((s) => s.length >= 6);
  let out = text;
  for (const secret of secrets) out = out.replace(new RegExp(escapeRegExp(secret), 'g'), MASK);
  out = out.replace(/([?&]password=)[^&#\s"']*/gi, `$1${MASK}`);
  out = out.replace(/("?authorization"?\s*[:=]\s*"?)(Basic|Bearer)\s+[^\s",}]+/gi, `$1${MASK}`);
  out = out.replace(/\b(Basic|Bearer)\s+[A-Za-z0-9+/=._-]{8,}/g, MASK);
  return out;
}
