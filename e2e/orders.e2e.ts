/*
 * Browser tests of the customer's orders: placing one from the cart, finding it in the list and
 * its details, paging through a long history, refreshing, and the empty list. Expected values come
 * from the store itself, which the test asks directly, and are compared with what the app shows.
 * Both the app's requests and the test's own reach the same log, so the list requests are filtered
 * by who sent them. Paging and refreshing are then judged by how that number of requests grows.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ar, en } from '../src/translations/codegen_loader.g';
import {
  DEMO_ID,
  demoEnv,
  E2E_ORIGIN,
  home,
  poll,
  queryOf,
  setUpApp,
  storeKeys,
  storeRequests,
  visiblePage,
} from './harness';

const app = setUpApp();

/**
 * Only the fields the tests compare. Totals are text and are compared as text, so the screen must
 * show them just as the store writes them.
 */
type Order = {
  id: number;
  number: string;
  status: string;
  total: string;
  line_items: Array<{ name: string; quantity: number; total: string }>;
};

/** The demo customer's orders as the store holds them, newest first. */
async function storeOrders(): Promise<Order[]> {
  const res = await fetch(
    `${E2E_ORIGIN}/wp-json/wc/v3/orders?customer=${DEMO_ID}&per_page=100&${storeKeys}`,
  );
  return res.json();
}

/** What the app asked for the orders list (the test's own look at the store is left out). */
const listRequests = () =>
  storeRequests(
    (r) =>
      r.method === 'GET' &&
      r.url.startsWith('/wp-json/wc/v3/orders?') &&
      /Mozilla/.test(r.headers['user-agent'] ?? ''),
  );

const list = (page: Page) => visiblePage(page, 'orders-page');
const details = (page: Page) => visiblePage(page, 'orderDetails-page');
const rows = (page: Page) => list(page).locator('.orders-row');

async function openMenuEntry(page: Page, lang: 'ar' | 'en', entry: string): Promise<void> {
  await home(page)
    .getByRole('button', { name: lang === 'ar' ? 'القائمة' : 'Menu', exact: true })
    .click();
  await home(page)
    .getByRole('navigation')
    .getByRole('button', { name: entry.trim(), exact: true })
    .click();
}

/**
 * Pulls the list down, as a finger would, and lets the refresh finish. A finger can pull only at
 * the top of the list, so the list is scrolled there first: refreshing a list left scrolled to its
 * end would shrink it under the end and rightly ask for the next page as well.
 */
async function pullToRefresh(screen: ReturnType<typeof visiblePage>): Promise<void> {
  await screen.locator('ion-content').evaluate(async (el) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    scroller.scrollTop = 0;
  });
  await screen
    .locator('ion-refresher')
    .evaluate(
      (el) =>
        new Promise<void>((done) =>
          el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => done() } })),
        ),
    );
}

describe('my orders', () => {
  it.each([
    ['ar', ar],
    ['en', en],
  ] as const)(
    '%s: an order placed in the app is at the top, with its total and lines',
    async (lang, t) => {
      await app.open({ scenario: 'cart-two', locale: lang, userId: DEMO_ID });
      const { page } = app;
      await openMenuEntry(page, lang, t.cart);
      await visiblePage(page, 'cart-page')
        .getByRole('button', { name: t.check_out, exact: true })
        .click();
      const checkout = visiblePage(page, 'checkout-page');
      // Arabic and Latin text with digits in one line, to be found unchanged in the order's
      // details.
      const address = 'شارع 9، المعادي - Maadi';
      const phone = '+20 111 222 3333';
      await checkout.getByLabel(t.address, { exact: true }).fill(address);
      await checkout.getByLabel(t.phonenumber, { exact: true }).fill(phone);
      await checkout.getByRole('button', { name: t.order, exact: true }).click();
      // The thank-you screen's button says Back in both languages.
      const thanks = visiblePage(page, 'thanks-page');
      await thanks.getByRole('button', { name: 'Back', exact: true }).click();
      await home(page).waitFor();

      await openMenuEntry(page, lang, t.my_orders);
      await rows(page).first().waitFor();
      // The store lists the newest order first, so the first one is the order just placed.
      const [placed] = await storeOrders();
      const [asked] = await listRequests();
      // Compares names, values and their order, so an added or moved parameter fails as well.
      expect(queryOf(asked.url)).toEqual([
        ['customer', String(DEMO_ID)],
        ['lang', lang],
        ['per_page', '10'],
        ['page', '1'],
        ['consumer_key', demoEnv.MIELORA_CONSUMER_KEY],
        ['consumer_secret', demoEnv.MIELORA_CONSUMER_SECRET],
      ]);
      const top = rows(page).first();
      const topText = await top.textContent();
      expect(topText).toContain(placed.number);
      expect(topText).toContain(t.status_pending);
      expect(topText).toContain(`${placed.total} ${t.currency}`);
      // The row shows pieces, not lines: two lines with quantities 2 and 1 make 3.
      const pieces = placed.line_items.reduce((n, l) => n + l.quantity, 0);
      expect(topText).toContain(`${t.order_items}: ${pieces}`);

      await top.click();
      const lines = details(page).locator('.order-details__line');
      await lines.first().waitFor();
      expect(await lines.count()).toBe(placed.line_items.length);
      // The details must list the lines in the store's order, since line i is compared with the
      // i-th row.
      for (const [i, line] of placed.line_items.entries()) {
        const text = await lines.nth(i).textContent();
        expect(text).toContain(line.name);
        expect(text).toContain(`${t.order_quantity}: ${line.quantity}`);
        expect(text).toContain(`${line.total} ${t.currency}`);
      }
      const shown = await details(page).textContent();
      expect(shown).toContain(`${placed.total} ${t.currency}`);
      expect(shown).toContain(address);
      expect(shown).toContain(phone);
      expect(shown).toContain(t.status_pending);
    },
  );

  it('pages a long history to the end, shows every status, and refreshes on a pull', async () => {
    await app.open({ scenario: 'orders-history', locale: 'en', userId: DEMO_ID });
    const { page } = app;
    await openMenuEntry(page, 'en', en.my_orders);
    await rows(page).first().waitFor();
    expect(await rows(page).count()).toBe(10);

    // The first page has been asked for already, so the first scroll to the end must bring the
    // requests to 2 and the second to 3.
    for (let i = 0; i < 2; i++) {
      await list(page)
        .locator('ion-content')
        .evaluate(async (el) => {
          const scroller = await (el as HTMLIonContentElement).getScrollElement();
          scroller.scrollTop = scroller.scrollHeight;
        });
      await poll(async () => (await listRequests()).length).toBe(2 + i);
      // The request is logged before its rows are drawn. Waiting for the loading mark to go keeps
      // the next scroll from starting at the old end of the list.
      await list(page).locator('.orders-more').waitFor({ state: 'detached' });
    }
    const all = await storeOrders();
    expect(await rows(page).count()).toBe(all.length);
    const statuses = await list(page).locator('.orders-status').allTextContents();
    // A plugin's own status is shown as the site sends it.
    expect(statuses[0]).toBe('out-for-delivery');
    // Compared as sets, so repeated statuses do not matter, but a missing or unexpected one fails.
    expect(new Set(statuses)).toEqual(
      new Set([
        'out-for-delivery',
        en.status_pending,
        en.status_processing,
        en.status_on_hold,
        en.status_completed,
        en.status_cancelled,
        en.status_refunded,
        en.status_failed,
      ]),
    );

    // Counted after the paging. A pull may add exactly one request, for the first page, so the
    // list falls back to 10 rows.
    const before = (await listRequests()).length;
    await pullToRefresh(list(page));
    expect(await listRequests()).toHaveLength(before + 1);
    expect(await rows(page).count()).toBe(10);
  });

  it('says so when there are no orders, with a way to the categories', async () => {
    await app.open({ locale: 'ar', userId: DEMO_ID });
    const { page } = app;
    await openMenuEntry(page, 'ar', ar.my_orders);
    await list(page).getByText(ar.no_orders).waitFor();
    await list(page).getByRole('button', { name: ar.products, exact: true }).click();
    await visiblePage(page, 'categories-page').waitFor();
  });
});
