import type { Json } from '../../shared/network/remote/dio_helper';
import type { Translate } from '../../translations/localiser';

/** WooCommerce's own statuses and the keys of their words; any other is shown as the site sends it. */
const STATUS_KEYS: Record<string, string> = {
  pending: 'status_pending',
  processing: 'status_processing',
  'on-hold': 'status_on_hold',
  completed: 'status_completed',
  cancelled: 'status_cancelled',
  refunded: 'status_refunded',
  failed: 'status_failed',
};

export function statusText(status: unknown, t: Translate): string {
  const text = typeof status === 'string' ? status : String(status ?? '');
  const key = Object.hasOwn(STATUS_KEYS, text) ? STATUS_KEYS[text] : undefined;
  return key ? t(key) : text;
}

/** The order's number as the shop shows it (a plugin may number orders its own way). */
export function orderNumber(order: Json): string {
  const n = order?.number ?? order?.id;
  return n === undefined || n === null ? '' : String(n);
}

const SITE_DATE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/;

/**
 * A date of the site ("2026-12-20T10:30:00", the shop's own clock) in the customer's language. It
 * is read as the wall time it names, so it shows what the shop's records show wherever the phone
 * is; a date in another form is shown as sent.
 */
export function orderDate(value: unknown, lang: string, withTime = false): string {
  const text = typeof value === 'string' ? value : '';
  const m = SITE_DATE.exec(text);
  if (!m) return text;
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => Number(x ?? 0));
  const date = new Date(y, mo - 1, d, h, mi, s);
  if (Number.isNaN(date.getTime())) return text;
  return new Intl.DateTimeFormat(lang === 'ar' ? 'ar-EG' : 'en-GB', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    ...(withTime ? { hour: 'numeric', minute: '2-digit' } : {}),
  }).format(date);
}

/** How many pieces the order holds, its lines' quantities together. */
export function itemCount(order: Json): number {
  const lines = Array.isArray(order?.line_items) ? order.line_items : [];
  return lines.reduce((n: number, line: Json) => {
    const q = Number(line?.quantity);
    return Number.isFinite(q) ? n + q : n;
  }, 0);
}

/** An amount of the order with its currency: the shop's own as the app names it, another by its code. */
export function money(amount: unknown, order: Json, t: Translate): string {
  const value = amount === undefined || amount === null ? '' : String(amount);
  const code = typeof order?.currency === 'string' ? order.currency : '';
  return `${value} ${code === '' || code === 'EGP' ? t('currency') : code}`;
}

/** Where the order goes and the phone it was placed with: the shipping address, else the billing one. */
export function deliveryOf(order: Json): { address: string; phone: string } {
  const pick = (key: string) => {
    for (const group of [order?.shipping, order?.billing]) {
      const v = group?.[key];
      if (typeof v === 'string' && v !== '') return v;
    }
    return '';
  };
  return { address: pick('address_1'), phone: pick('phone') };
}
