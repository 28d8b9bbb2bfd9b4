/*
 * Drives product search and the order list through the gateway and compares three views of the
 * same request: what the browser sent, what the store received and what the screen shows. open()
 * empties wire and starts recording the page's API requests, storeRequests reads the store's log,
 * and the address found there is fetched again directly to get the expected rows. The session is
 * obtained once before the tests and shared by the order cases. The last cases call the gateway
 * without a browser and expect refusals that leave no order request in the store's log.
 */
import type { Page, Request } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { ar, en } from '../../src/translations/codegen_loader.g';
import {
  ADMIN_ID,
  apiRequestUrl,
  DEMO_ID,
  demoEnv,
  E2E_ORIGIN,
  E2E_STORE_ORIGIN,
  gatewaySession,
  home,
  poll,
  queryOf,
  resetStore,
  setUpApp,
  storeRequests,
  visiblePage,
  type OpenOptions,
} from '../harness';

/**
 * Compared as ordered pairs, so consumer_key must come before consumer_secret at the end of the
 * store's query.
 */
const KEYS: Array<[string, string]> = [
  ['consumer_key', demoEnv.MIELORA_CONSUMER_KEY],
  ['consumer_secret', demoEnv.MIELORA_CONSUMER_SECRET],
];

interface Sent {
  method: string;
  path: string;
  /**
   * Pairs rather than an object, so order and repeated names survive the comparison.
   */
  query: Array<[string, string]>;
  headers: Record<string, string>;
}

/** What the browser sent to the gateway. */
let wire: Sent[] = [];
const app = setUpApp();

/** A session the gateway signed for the demo customer, got the way the app gets one. */
let session = '';
beforeAll(async () => {
  await resetStore();
  session = await gatewaySession();
});

function record(request: Request): void {
  const url = apiRequestUrl(request);
  if (!url) return;
  wire.push({
    method: request.method(),
    path: url.pathname,
    query: queryOf(url.pathname + url.search),
    headers: request.headers(),
  });
}

/**
 * The listener is attached after app.open has resolved, so wire holds what the page sends after
 * its load, not the requests made during it.
 */
async function open(opts: OpenOptions): Promise<Page> {
  wire = [];
  await app.open(opts);
  app.page.on('request', record);
  return app.page;
}

/** No request of the phone carries a key, a secret or a Basic header. */
function expectNoSecretsSent(): void {
  // Without this an empty recording would pass the loop below unchecked.
  expect(wire.length).toBeGreaterThan(0);
  for (const r of wire) {
    expect(r.query.map(([k]) => k)).not.toContain('consumer_key');
    expect(r.query.map(([k]) => k)).not.toContain('consumer_secret');
    expect(r.headers.authorization ?? '').not.toMatch(/^Basic/i);
  }
}

/**
 * The button name is English, so the app must be open with locale en and on the home page.
 */
async function fromMenu(page: Page, entry: string): Promise<void> {
  await home(page).getByRole('button', { name: 'Menu', exact: true }).click();
  await home(page)
    .getByRole('navigation')
    .getByRole('button', { name: entry, exact: true })
    .click();
}

describe('search and my orders in a gateway build', () => {
  it('searches in Arabic through the gateway, which adds the keys after the query', async () => {
    const text = 'تورتة';
    const page = await open({ locale: 'ar' });
    await home(page).getByRole('button', { name: ar.search, exact: true }).click();
    const screen = visiblePage(page, 'search-page');
    await screen.getByRole('searchbox', { name: ar.search }).fill(text);
    await screen.locator('.mielora-product').first().waitFor();

    const asked = wire.filter((r) => r.path === '/wp-json/wc/v3/products');
    // The whole list is compared, so a second search request, such as one for page 2, would fail
    // here.
    expect(asked.map((r) => [r.query, r.headers.authorization])).toEqual([
      [
        [
          ['search', text],
          ['lang', 'ar'],
          ['per_page', '10'],
          ['page', '1'],
        ],
        undefined,
      ],
    ]);
    const [reached] = await storeRequests((r) => r.url.startsWith('/wp-json/wc/v3/products?'));
    expect(queryOf(reached.url)).toEqual([...asked[0].query, ...KEYS]);

    // The tiles are the site's matches, in its order.
    const site = await fetch(`${E2E_STORE_ORIGIN}${reached.url}`);
    const names = ((await site.json()) as Array<{ name: string }>).map((p) => p.name);
    expect(names.length).toBeGreaterThan(0);
    await poll(() => screen.locator('.mielora-product__name').allTextContents()).toEqual(names);

    // hasText matches part of a tile's text, and click needs exactly one match, so no other tile
    // may contain the first name.
    await screen.locator('.mielora-product', { hasText: names[0] }).click();
    await visiblePage(page, 'productDetails-page')
      .getByText(names[0], { exact: true })
      .first()
      .waitFor();
    expectNoSecretsSent();
  });

  it('orders in the app, then finds the order at the top of my orders with its session', async () => {
    const page = await open({
      locale: 'en',
      userId: DEMO_ID,
      sessionToken: session,
      scenario: 'orders-history',
    });
    // The history scenario leaves the cart empty: three of one product go in, as a tile's button puts them.
    for (let i = 0; i < 3; i++) {
      // These go out from the test process, so wire does not see them; they must follow open(),
      // which resets the store.
      const added = await fetch(`${E2E_ORIGIN}/wp-json/wp/v2/cart/add-item`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${session}` },
        body: JSON.stringify({ product_id: 2005, quantity: 1, user_id: DEMO_ID }),
      });
      expect(added.status).toBe(200);
    }
    await fromMenu(page, en.cart);
    const cart = visiblePage(page, 'cart-page');
    await cart.getByRole('button', { name: en.check_out, exact: true }).click();
    const checkout = visiblePage(page, 'checkout-page');
    await checkout.getByLabel(en.address, { exact: true }).fill('7 Nile St, Zamalek');
    await checkout.getByLabel(en.phonenumber, { exact: true }).fill('+20 100 200 3000');
    await checkout.getByRole('button', { name: en.order, exact: true }).click();
    await visiblePage(page, 'thanks-page')
      .getByRole('button', { name: 'Back', exact: true })
      .click();
    await home(page).waitFor();

    await fromMenu(page, en.my_orders);
    const list = visiblePage(page, 'orders-page');
    const top = list.locator('.orders-row').first();
    await top.waitFor();

    const asked = wire.filter((r) => r.method === 'GET' && r.path === '/wp-json/wc/v3/orders');
    expect(asked.map((r) => [r.query, r.headers.authorization])).toEqual([
      [
        [
          ['customer', String(DEMO_ID)],
          ['lang', 'en'],
          ['per_page', '10'],
          ['page', '1'],
        ],
        `Bearer ${session}`,
      ],
    ]);
    const [reached] = await storeRequests(
      (r) => r.method === 'GET' && r.url.startsWith('/wp-json/wc/v3/orders?'),
    );
    expect(queryOf(reached.url)).toEqual([...asked[0].query, ...KEYS]);

    // The first order in the store's answer is taken as the one just placed and must match the top
    // row.
    const [placed] = (await (await fetch(`${E2E_STORE_ORIGIN}${reached.url}`)).json()) as Array<{
      number: string;
      total: string;
      line_items: Array<{ name: string; quantity: number }>;
    }>;
    // Three adds of quantity 1 end as one line of quantity 3, not three lines of 1.
    expect(placed.line_items.map((l) => l.quantity)).toEqual([3]);
    const topText = await top.textContent();
    expect(topText).toContain(placed.number);
    expect(topText).toContain(`${placed.total} ${en.currency}`);
    expect(topText).toContain(en.status_pending);

    await top.click();
    const details = visiblePage(page, 'orderDetails-page');
    const line = details.locator('.order-details__line');
    // count() does not wait, so the first line has to be on screen before it is read.
    await line.first().waitFor();
    expect(await line.count()).toBe(1);
    expect(await line.first().textContent()).toContain(placed.line_items[0].name);
    expect(await details.textContent()).toContain('7 Nile St, Zamalek');
    expectNoSecretsSent();
  });

  // The table is built while the tests are being collected, before beforeAll has logged in, so
  // SESSION is a marker that the test body swaps for the real token; SESSIONx becomes that token
  // with an x added.
  it.each([
    ['another customer', ADMIN_ID, `Bearer SESSION`, 403],
    ['no customer named', undefined, `Bearer SESSION`, 403],
    ['no session', DEMO_ID, undefined, 401],
    ['a forged session', DEMO_ID, `Bearer SESSIONx`, 401],
  ] as const)(
    "my orders are held to the session's own customer: %s is refused before the site",
    async (_, customer, authorization, status) => {
      // The reset also empties the request log, so the last check sees this case alone.
      await resetStore('orders-history');
      // An undefined customer drops the parameter, leaving lang=en&per_page=10&page=1.
      const query = `${customer === undefined ? '' : `customer=${customer}&`}lang=en&per_page=10&page=1`;
      const res = await fetch(`${E2E_ORIGIN}/wp-json/wc/v3/orders?${query}`, {
        headers: authorization ? { authorization: authorization.replace('SESSION', session) } : {},
      });
      expect(res.status).toBe(status);
      expect(await res.json()).toMatchObject({ code: expect.any(String), data: { status } });
      expect(await storeRequests((r) => r.url.startsWith('/wp-json/wc/v3/orders'))).toEqual([]);
    },
  );
});
