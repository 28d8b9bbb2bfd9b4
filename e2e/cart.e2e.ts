/*
 * Compares three views of one cart: what the screen shows, what the app sent, and what the store
 * answers when asked directly. `openCart` opens the app for the demo user and goes through the
 * home menu, so Back has a screen to return to; `cartShown` then waits for the rows. `siteCart`
 * reads the store beside the app, and `cartRequests` leaves those reads out by their user agent. A
 * test that needs a slow, failed or odd answer sets its fault before the step that sends the
 * request.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ar, en } from '../src/translations/codegen_loader.g';
import {
  brokenPictures,
  clearFaults,
  DEMO_ID,
  E2E_ORIGIN,
  setFault,
  setUpApp,
  storeRequests,
  visiblePage,
} from './harness';

const PLACEHOLDER = `${E2E_ORIGIN}/images/placeholder.jpg`;

const app = setUpApp();

interface Entry {
  product_id: number;
  quantity: number;
  name: string;
  /**
   * `false` stands for an entry without a picture; the screen then shows `PLACEHOLDER`.
   */
  image: string | false;
  /**
   * Text, not a number: the screen shows it exactly as sent.
   */
  line_total: string;
}

/** The cart as the store itself answers it, read beside the app. */
async function siteCart(): Promise<{ entries: Entry[]; total: number } | false> {
  const res = await fetch(`${E2E_ORIGIN}/wp-json/wp/v2/cart/getdata`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user_id: DEMO_ID }),
  });
  const body = await res.json();
  // The store may answer an empty cart as `false` or as `[]`; both become `false`, so callers need
  // one check only.
  if (body === false || (Array.isArray(body) && body.length === 0)) return false;
  // `cart` is an object, not a list; the order of its values is the order the rows are compared
  // with.
  return { entries: Object.values(body.cart) as Entry[], total: body.cart_totals };
}

/** What the app sent (the test's own look at the store is left out). */
const cartRequests = (action: string) =>
  storeRequests(
    (r) =>
      r.url === `/wp-json/wp/v2/cart/${action}` && /Mozilla/.test(r.headers['user-agent'] ?? ''),
  );

const screen = (page: Page) => visiblePage(page, 'cart-page');
/**
 * Every element with the role `group` counts as a row, so another group on this screen would upset
 * the row counts.
 */
const rows = (page: Page) => screen(page).getByRole('group');
const row = (page: Page, name: string) => screen(page).getByRole('group', { name, exact: true });
const totals = (page: Page) => screen(page).locator('.cart-totals');
const checkoutButton = (page: Page) =>
  screen(page).getByRole('button', { name: en.check_out, exact: true });
const noConnection = (page: Page) =>
  screen(page).getByRole('button', { name: en.tryagain, exact: true });
const emptyCart = (page: Page) => screen(page).locator('.cart-empty');
const quantityOf = (page: Page, name: string) => row(page, name).locator('.cart-row__count');

/** The customer's way in: the home screen's menu, so the cart lies on top of the home screen. */
async function openCart(
  scenario: string | false,
  locale: 'en' | 'ar' = 'en',
  beforeOpening?: () => Promise<void>,
): Promise<Page> {
  await app.open({ scenario, locale, userId: DEMO_ID });
  const page = app.page;
  // Runs when the app is open but the cart is not, so a fault set here hits the cart's first
  // fetch.
  await beforeOpening?.();
  const home = visiblePage(page, 'home-page');
  await home
    .getByRole('button', { name: locale === 'en' ? 'Menu' : 'القائمة', exact: true })
    .click();
  await home
    .getByRole('navigation')
    .getByRole('button', { name: locale === 'en' ? en.cart : ar.cart, exact: true })
    .click();
  await screen(page).waitFor();
  return page;
}

/**
 * Waits for the checkout button first, which the empty cart does not have, and then for the exact
 * number of rows.
 */
async function cartShown(page: Page, count: number): Promise<void> {
  await checkoutButton(page).waitFor();
  await expect.poll(() => rows(page).count()).toBe(count);
}

describe('cart screen', () => {
  it("shows one row per entry with two rules, the site's texts as sent, the total and the checkout button", async () => {
    const page = await openCart('cart-three');
    const cart = await siteCart();
    if (!cart) throw new Error('cart-three seeds three entries');
    await cartShown(page, 3);
    // Rules stand between rows only, so three rows have 3 - 1 = 2.
    expect(await screen(page).locator('hr.cart-rule').count()).toBe(2);
    // One fetch, with the user id as a number, without authorization.
    const fetches = await cartRequests('getdata');
    expect(fetches.map((r) => r.body)).toEqual([`{"user_id":${DEMO_ID}}`]);
    expect(fetches[0].headers.authorization).toBeUndefined();
    // Rows are matched with the store's entries by position, so a changed order fails here too.
    for (const [i, entry] of cart.entries.entries()) {
      const r = rows(page).nth(i);
      await expect.poll(() => r.getAttribute('aria-label')).toBe(entry.name);
      expect(await r.locator('.cart-row__name').textContent()).toBe(entry.name);
      expect(await r.locator('.cart-row__price').textContent()).toBe(entry.line_total);
      expect(await r.locator('.cart-row__count').textContent()).toBe(String(entry.quantity));
      expect(await r.getByRole('button', { name: en.delete, exact: true }).count()).toBe(1);
      expect(await r.getByText('العدد', { exact: true }).count()).toBe(1);
      const src = await r.locator('.cart-row__picture img').getAttribute('src');
      expect(src).toBe(entry.image === false ? PLACEHOLDER : entry.image);
    }
    // Makes sure the seeded cart has an entry without a picture; otherwise the loop would never
    // have checked the placeholder.
    expect(cart.entries.some((e) => e.image === false)).toBe(true);
    expect(await totals(page).textContent()).toBe(`${en.count} : ${cart.total}${en.currency}`);
  });

  it('plus shows the new quantity at once, sends the fields as text, and the total follows the answer', async () => {
    const page = await openCart('cart-two');
    const cart = await siteCart();
    if (!cart) throw new Error('cart-two seeds two entries');
    const two = cart.entries.find((e) => e.quantity === 2)!;
    await cartShown(page, 2);
    const before = await totals(page).textContent();
    // Holds the answer back for 1.5 seconds, which leaves time to see the new quantity beside the
    // old total. It has to be set before the tap.
    await setFault({ path: '/wp-json/wp/v2/cart/update_item', delayMs: 1500, times: 1 });
    await row(page, two.name).getByRole('button', { name: 'Increase' }).click();
    await expect.poll(() => quantityOf(page, two.name).textContent()).toBe('3');
    // The answer is still on its way: the old total stays.
    expect(await totals(page).textContent()).toBe(before);
    // The timeout must be well above the 1500 ms delay, since the total changes only when the
    // answer is in.
    await expect.poll(() => totals(page).textContent(), { timeout: 10_000 }).not.toBe(before);
    const after = await siteCart();
    if (!after) throw new Error('the cart is still there');
    // The store's total must really have moved, or the next check could pass with the old one.
    expect(after.total).not.toBe(cart.total);
    expect(await totals(page).textContent()).toBe(`${en.count} : ${after.total}${en.currency}`);
    const sent = await cartRequests('update_item');
    // 2 + 1 = 3, with every value sent as text. The raw body is compared, so the order of the
    // fields counts as well.
    expect(sent.map((r) => r.body)).toEqual([
      `{"product_id":"${two.product_id}","quantity":"3","user_id":"${DEMO_ID}"}`,
    ]);
    // The price pill keeps the fetched line total until the next fetch.
    expect(await row(page, two.name).locator('.cart-row__price').textContent()).toBe(
      two.line_total,
    );
  });

  it('quick taps send one request each; minus stops at 0 and never sends a negative quantity', async () => {
    const page = await openCart('cart-two');
    const cart = await siteCart();
    if (!cart) throw new Error('cart-two seeds two entries');
    const two = cart.entries.find((e) => e.quantity === 2)!;
    const one = cart.entries.find((e) => e.quantity === 1)!;
    await cartShown(page, 2);
    const plus = row(page, two.name).getByRole('button', { name: 'Increase' });
    // The taps do not wait for answers, so each must count on from the quantity shown: 2 becomes
    // 3, 4 and 5.
    for (let i = 0; i < 3; i++) await plus.click();
    await expect.poll(() => quantityOf(page, two.name).textContent()).toBe('5');
    const minus = row(page, one.name).getByRole('button', { name: 'Decrease' });
    await minus.click();
    await expect.poll(() => quantityOf(page, one.name).textContent()).toBe('0');
    // Three taps on plus and one on minus make 4 requests. Waiting for them here means that a
    // later one could only come from the taps at 0.
    await expect.poll(async () => (await cartRequests('update_item')).length).toBe(4);
    // A click waits until its button is enabled, so minus has to stay enabled at 0 and simply do
    // nothing.
    await minus.click();
    await minus.click();
    expect(await quantityOf(page, one.name).textContent()).toBe('0');
    await checkoutButton(page).waitFor();
    const sent = (await cartRequests('update_item')).map((r) => JSON.parse(r.body));
    // The full list is compared: a fifth request, with `-1` or a repeated `0`, would fail.
    expect(sent).toEqual([
      { product_id: String(two.product_id), quantity: '3', user_id: String(DEMO_ID) },
      { product_id: String(two.product_id), quantity: '4', user_id: String(DEMO_ID) },
      { product_id: String(two.product_id), quantity: '5', user_id: String(DEMO_ID) },
      { product_id: String(one.product_id), quantity: '0', user_id: String(DEMO_ID) },
    ]);
    // The expected total is read from the store after all updates, so it covers the three added
    // pieces and the entry set to 0.
    const after = await siteCart();
    if (!after) throw new Error('one entry is left');
    await expect
      .poll(() => totals(page).textContent())
      .toBe(`${en.count} : ${after.total}${en.currency}`);
  });

  it('delete refills the rows from the answer; deleting the last entry ends on the empty cart', async () => {
    const page = await openCart('cart-two');
    const cart = await siteCart();
    if (!cart) throw new Error('cart-two seeds two entries');
    // Both entries are taken before anything is deleted, as their names and ids are still needed
    // after they are gone.
    const [first, second] = cart.entries;
    await cartShown(page, 2);
    await row(page, first.name).getByRole('button', { name: en.delete, exact: true }).click();
    await expect.poll(() => rows(page).count()).toBe(1);
    // The count alone would not tell which row is left; this checks that the right one went.
    await row(page, second.name).waitFor();
    const left = await siteCart();
    if (!left) throw new Error('one entry is left');
    await expect
      .poll(() => totals(page).textContent())
      .toBe(`${en.count} : ${left.total}${en.currency}`);
    await row(page, second.name).getByRole('button', { name: en.delete, exact: true }).click();
    await emptyCart(page).waitFor();
    // An emptied cart must not look like a failed fetch, so the no-connection view has to be
    // absent along with the checkout button.
    expect(await checkoutButton(page).count()).toBe(0);
    expect(await noConnection(page).count()).toBe(0);
    const sent = await cartRequests('remove_item');
    // Here the ids go out as numbers, while `update_item` sends the same fields as text.
    expect(sent.map((r) => r.body)).toEqual([
      `{"product_id":${first.product_id},"user_id":${DEMO_ID}}`,
      `{"product_id":${second.product_id},"user_id":${DEMO_ID}}`,
    ]);
    expect(await siteCart()).toBe(false);
  });

  // Three shapes of answer that all mean an empty cart; the first column only names the case in
  // the test title.
  it.each([
    ['false', false],
    ['[]', []],
    ['a cart without entries', { cart: {}, cart_totals: 0 }],
  ])(
    'an empty cart (%s) shows the empty view in both languages; its button opens the categories',
    async (_n, body) => {
      // Both languages run within one test, so each round has to clean up after itself before the
      // next one opens the app.
      for (const locale of ['en', 'ar'] as const) {
        const texts = locale === 'en' ? en : ar;
        // The fault's body replaces the store's answer to the first fetch, so the cart is empty
        // whatever the scenario holds.
        const page = await openCart('default', locale, () =>
          setFault({ path: '/wp-json/wp/v2/cart/getdata', body, times: 1 }),
        );
        await screen(page).getByText(texts.empty_cart, { exact: true }).waitFor();
        expect(await screen(page).locator('.cart-row, .mielora-noconnection').count()).toBe(0);
        expect(await brokenPictures(page, 'cart-page')).toEqual([]);
        await screen(page)
          .getByRole('button', { name: texts.browse_categories, exact: true })
          .click();
        await visiblePage(page, 'categories-page').waitFor();
        // Without closing the app and clearing the faults, the Arabic round would start from what
        // the English round left behind.
        await app.close();
        await clearFaults();
      }
    },
  );

  it('a failed fetch keeps the no-connection view; a tap fetches again', async () => {
    // Only the first fetch fails; the one after it is answered normally.
    const page = await openCart('cart-two', 'en', () =>
      setFault({ path: '/wp-json/wp/v2/cart/getdata', status: 500, times: 1 }),
    );
    await noConnection(page).waitFor();
    expect(await emptyCart(page).count()).toBe(0);
    // This fault only delays the answer. Without it the rows could appear before the progress bar
    // was ever seen.
    await setFault({ path: '/wp-json/wp/v2/cart/getdata', delayMs: 800, times: 1 });
    await noConnection(page).click();
    await screen(page).getByRole('progressbar').waitFor();
    await cartShown(page, 2);
    // One failed fetch and one from the tap: the screen does not retry by itself.
    expect((await cartRequests('getdata')).length).toBe(2);
  });

  it('an entry that is not an object is a failed answer, not an empty app', async () => {
    // The answer is well-formed JSON, but its only entry is null. The screen has to take it as a
    // failure, neither crashing nor showing the empty cart.
    const page = await openCart('cart-two', 'en', () =>
      setFault({
        path: '/wp-json/wp/v2/cart/getdata',
        body: { cart: { a: null }, cart_totals: 0 },
        times: 1,
      }),
    );
    await noConnection(page).waitFor();
    // The bad entry must be handled inside the app: no uncaught error may reach the page.
    expect(app.pageErrors).toEqual([]);
    await noConnection(page).click();
    await cartShown(page, 2);
  });

  it('a screen that fails while it renders shows "something went wrong" in both languages and a way home', async () => {
    await app.open({ scenario: 'cart-two', locale: 'en', userId: DEMO_ID });
    const page = app.page;
    const home = visiblePage(page, 'home-page');
    // The home screen has to be up before the route below is set, and the cart not yet opened: a
    // cart file that was already loaded could no longer be aborted. The pattern relies on the
    // built file being named `cart-` plus a suffix, directly under `/assets/`.
    await home.getByRole('button', { name: 'Menu', exact: true }).waitFor();
    // The cart screen's code does not arrive, so rendering it throws.
    await app.context.route(/\/assets\/cart-[^/]*\.js$/, (route) => route.abort('failed'));
    await home.getByRole('button', { name: 'Menu', exact: true }).click();
    await home.getByRole('navigation').getByRole('button', { name: en.cart, exact: true }).click();
    // Filtered by text, so that another alert on the page is not taken for this one.
    const failure = page.getByRole('alert').filter({ hasText: en.something_wrong });
    await failure.waitFor();
    // The app runs in English, yet the same alert must carry the Arabic text too.
    expect(await failure.textContent()).toContain(ar.something_wrong);
    expect(app.console.some((l) => l.includes('Error::::: a screen failed to render'))).toBe(true);
    // The pattern matches part of the name, so the button may carry more text than the English
    // label.
    await failure.getByRole('button', { name: new RegExp(en.back_home) }).click();
    await visiblePage(page, 'home-page')
      .getByRole('button', { name: 'Menu', exact: true })
      .waitFor();
    expect(await page.getByRole('alert').filter({ hasText: en.something_wrong }).count()).toBe(0);
  });

  it('opened again, the cart is fetched again and shows what the site holds now', async () => {
    const page = await openCart('cart-two');
    await cartShown(page, 2);
    await screen(page).getByRole('button', { name: 'Back', exact: true }).click();
    const home = visiblePage(page, 'home-page');
    await home.getByRole('button', { name: 'Menu', exact: true }).waitFor();
    // The customer adds a product elsewhere (another screen or device) before coming back.
    await fetch(`${E2E_ORIGIN}/wp-json/wp/v2/cart/add-item`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ product_id: 2002, quantity: 1, user_id: DEMO_ID }),
    });
    await home.getByRole('button', { name: 'Menu', exact: true }).click();
    await home.getByRole('navigation').getByRole('button', { name: en.cart, exact: true }).click();
    // The two seeded entries and product 2002, added beside the app, make three rows; rows kept
    // from the first visit would still be two.
    await cartShown(page, 3);
    // One fetch for each visit, and none while the cart was closed.
    expect(await cartRequests('getdata')).toHaveLength(2);
  });

  it('the checkout button takes the cart screen off the stack: back from checkout goes home', async () => {
    const page = await openCart('cart-two');
    await cartShown(page, 2);
    await checkoutButton(page).click();
    await visiblePage(page, 'checkout-page')
      .getByRole('button', { name: en.order, exact: true })
      .waitFor();
    // Looks through the whole page rather than with `visiblePage`, so a cart screen that is merely
    // hidden under the checkout fails too.
    await expect.poll(() => page.locator('#cart-page').count()).toBe(0);
    await page.goBack();
    await visiblePage(page, 'home-page')
      .getByRole('button', { name: 'Menu', exact: true })
      .waitFor();
    // Polled, because the checkout may still be on its way out when the home screen is already
    // there.
    await expect.poll(() => visiblePage(page, 'checkout-page').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });

  it('a double tap on the checkout button still leaves the home screen under the checkout', async () => {
    const page = await openCart('cart-two');
    await cartShown(page, 2);
    // If the second tap were handled like the first, it could take one more screen off the stack,
    // and Back would no longer lead home.
    await checkoutButton(page).dblclick();
    await visiblePage(page, 'checkout-page')
      .getByRole('button', { name: en.order, exact: true })
      .waitFor();
    await page.goBack();
    await visiblePage(page, 'home-page')
      .getByRole('button', { name: 'Menu', exact: true })
      .waitFor();
  });

  it('the cart screen is laid out right to left in Arabic', async () => {
    const page = await openCart('cart-two', 'ar');
    await screen(page).locator('.cart-checkout').waitFor();
    expect(
      await screen(page).getByRole('button', { name: ar.check_out, exact: true }).count(),
    ).toBe(1);
    // `boundingBox` gives null for an element that is not visible, so the rows have to be laid out
    // by now; the wait for the checkout area above sees to that.
    const [picture, quantity] = await Promise.all([
      rows(page).first().locator('.cart-row__picture').boundingBox(),
      rows(page).first().locator('.cart-row__quantity').boundingBox(),
    ]);
    // `x` is the distance from the left edge, so the larger value puts the picture to the right of
    // the quantity, where a right-to-left row starts.
    expect(picture!.x).toBeGreaterThan(quantity!.x);
  });
});
