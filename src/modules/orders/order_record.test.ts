/*
 * Checks the helpers that turn a raw order record into display text: status, date, piece count,
 * amount and delivery details. The expected words come from the same translation tables the
 * translators are meant to read, so rewording a translation doesn't break these tests.
 */
import { describe, expect, it } from 'vitest';
import { ar, en } from '../../translations/codegen_loader.g';
import { Localiser } from '../../translations/localiser';
import { deliveryOf, itemCount, money, orderDate, statusText } from './order_record';

const inAr = new Localiser().translator('ar');
const inEn = new Localiser().translator('en');

describe('an order record in words', () => {
  // The last two rows have no words of their own and come back unchanged. 'hasOwnProperty' proves
  // that only the table's own keys count, since a plain lookup would find the method every object
  // inherits.
  it.each([
    ['pending', ar.status_pending, en.status_pending],
    ['processing', ar.status_processing, en.status_processing],
    ['on-hold', ar.status_on_hold, en.status_on_hold],
    ['completed', ar.status_completed, en.status_completed],
    ['cancelled', ar.status_cancelled, en.status_cancelled],
    ['refunded', ar.status_refunded, en.status_refunded],
    ['failed', ar.status_failed, en.status_failed],
    ['out-for-delivery', 'out-for-delivery', 'out-for-delivery'],
    ['hasOwnProperty', 'hasOwnProperty', 'hasOwnProperty'],
  ])('shows the status %s as "%s" and "%s"', (status, arText, enText) => {
    expect([statusText(status, inAr), statusText(status, inEn)]).toEqual([arText, enText]);
  });

  // Patterns stand where the exact text is up to the locale data, such as what joins date and
  // time. 'yesterday' doesn't fit the site's date form and is returned as it came.
  it.each([
    ['2026-12-20T21:05:00', 'en', false, '20 December 2026'],
    ['2026-12-20T21:05:00', 'en', true, /^20 December 2026.*21:05$/],
    ['2026-01-02T09:00:00', 'ar', false, /يناير/],
    ['yesterday', 'en', false, 'yesterday'],
  ])('writes the date %s in %s', (date, lang, withTime, shown) => {
    const text = orderDate(date, lang, withTime);
    if (typeof shown === 'string') expect(text).toBe(shown);
    else expect(text).toMatch(shown);
  });

  it('counts the pieces, names the currency and finds where the order goes', () => {
    // The quantity 'x' is not a number and is skipped, so 2 + 3 gives 5. The empty shipping
    // address falls back to billing, while the phone is picked separately and stays the shipping
    // one.
    const order = {
      currency: 'EGP',
      line_items: [{ quantity: 2 }, { quantity: 3 }, { quantity: 'x' }],
      shipping: { address_1: '', phone: '0100' },
      billing: { address_1: '12 Nile St', phone: '0111' },
    };
    expect(itemCount(order)).toBe(5);
    expect(itemCount({})).toBe(0);
    expect(money('90.00', order, inAr)).toBe(`90.00 ${ar.currency}`);
    expect(money('90.00', { currency: 'USD' }, inEn)).toBe('90.00 USD');
    expect(deliveryOf(order)).toEqual({ address: '12 Nile St', phone: '0100' });
  });
});
