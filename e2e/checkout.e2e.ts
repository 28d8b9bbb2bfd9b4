/*
 * Takes a customer from the home screen through the cart to the order, and checks the request that
 * places it, the screens that follow and what is left in the cart. The tests read the cart beside
 * the app with siteCart, before the order where its content is needed afterwards, because a placed
 * order empties it. They then fill the form, tap the order button and wait for the toast, dialog
 * or thank-you screen before looking at the request log. Refusals, delays and a lost network are
 * set up just before the tap that should meet them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ar, en } from '../src/translations/codegen_loader.g';
import {
  DEMO_ID,
  E2E_ORIGIN,
  errorDialog,
  progressDialog,
  queryOf,
  setFault,
  setUpApp,
  storeRequests,
  toast,
  visiblePage,
} from './harness';

const app = setUpApp();

type Entry = Record<string, unknown>;

/** The cart as the store answers it, read beside the app. */
async function siteCart(): Promise<Entry[] | false> {
  // Sent from the test process and not from the page, so it needs no app state and also lands in
  // the store's request log.
  const res = await fetch(`${E2E_ORIGIN}/wp-json/wp/v2/cart/getdata`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user_id: DEMO_ID }),
  });
  const body = await res.json();
  // An empty cart can come as false or as an empty array; both become false so that callers have a
  // single value to test for.
  if (body === false || (Array.isArray(body) && body.length === 0)) return false;
  // The cart is an object with one property per entry, so its values form the list, in the order
  // the site sent them.
  return Object.values(body.cart) as Entry[];
}

/** What the app sent (the test's own look at the store is left out). */
const appRequests = () => storeRequests((r) => /Mozilla/.test(r.headers['user-agent'] ?? ''));
const orderRequests = () => storeRequests((r) => r.url.startsWith('/wp-json/wc/v3/orders'));
const pathOf = (url: string) => url.split('?')[0];

const checkout = (page: Page) => visiblePage(page, 'checkout-page');
const thanks = (page: Page) => visiblePage(page, 'thanks-page');

/**
 * The labels are looked up in the language passed in, so an Arabic screen needs ar here or the
 * fields are not found. Locators search again at each use, which is why they can be made before
 * the fields are filled.
 */
function form(page: Page, t = en) {
  const screen = checkout(page);
  return {
    address: screen.getByLabel(t.address, { exact: true }),
    phone: screen.getByLabel(t.phonenumber, { exact: true }),
    order: screen.getByRole('button', { name: t.order, exact: true }),
  };
}

/** Home, the menu's cart, then the cart's checkout button: the customer's way to the order. */
async function openCheckout(scenario = 'cart-two', locale: 'en' | 'ar' = 'en'): Promise<Page> {
  await app.open({ scenario, locale, userId: DEMO_ID });
  const page = app.page;
  const t = locale === 'en' ? en : ar;
  await goToCheckout(page, t);
  return page;
}

/**
 * The translation object itself serves as the language switch, so t must be en or ar and not a
 * copy. The caller has to be on the home screen, since the way starts at its menu.
 */
async function goToCheckout(page: Page, t = en): Promise<void> {
  const home = visiblePage(page, 'home-page');
  await home.getByRole('button', { name: t === en ? 'Menu' : 'القائمة', exact: true }).click();
  await home.getByRole('navigation').getByRole('button', { name: t.cart, exact: true }).click();
  await visiblePage(page, 'cart-page')
    .getByRole('button', { name: t.check_out, exact: true })
    .click();
  await form(page, t).order.waitFor();
}

describe('checkout', () => {
  it.each([
    ['one letter and no phone', 'a', ''],
    ['no address and a phone', '', '0100'],
    ['nothing', '', ''],
  ])('%s: the toast asks for the information and nothing is sent', async (_n, address, phone) => {
    const page = await openCheckout();
    const f = form(page);
    await f.address.fill(address);
    await f.phone.fill(phone);
    await f.order.click();
    // The toast shows that the tap was handled, so an empty request log after it means that the
    // order was held back and not merely late.
    await toast(page, en.toast_nodata.trim()).first().waitFor();
    expect(await orderRequests()).toEqual([]);
    expect(await progressDialog(page).count()).toBe(0);
  });

  it('places exactly the cart as an order, empties the cart once, and thanks; Back leaves home alone', async () => {
    const page = await openCheckout();
    // Read now because the order empties the cart, and these entries are needed later to build the
    // expected body.
    const entries = await siteCart();
    // Also narrows the type: after this line the compiler knows that entries is a list and not
    // false.
    if (!entries) throw new Error('cart-two seeds two entries');
    const f = form(page);
    // Typed text goes as it is: blanks, Arabic, symbols, a second line.
    const address = ' 15 شارع التحرير، "القاهرة" & co\nالدور 2 ';
    const phone = '+20 100-000 0000';
    await f.address.fill(address);
    await f.phone.fill(phone);
    await f.order.click();
    await thanks(page).getByRole('button', { name: 'Back', exact: true }).waitFor();
    expect(await progressDialog(page).count()).toBe(0);

    const sent = await appRequests();
    // Drops what was sent on the way to the checkout. If no order had gone out, findIndex would
    // give -1 and slice(-1) would keep just the last request, which fails the comparison below.
    const afterCheckout = sent.slice(
      sent.findIndex((r) => r.url.startsWith('/wp-json/wc/v3/orders')),
    );
    // The order must come first and the emptying second, once each; emptying first would lose the
    // cart if the order were refused.
    expect(afterCheckout.map((r) => pathOf(r.url))).toEqual([
      '/wp-json/wc/v3/orders',
      '/wp-json/wp/v2/cart/empty_cart',
    ]);
    const [order, emptied] = afterCheckout;
    expect(queryOf(order.url).map(([k]) => k)).toEqual(['consumer_key', 'consumer_secret']);
    expect(order.headers['content-type']).toBe('application/json');
    expect(order.headers.authorization).toBeUndefined();
    // The site's cart entries travel whole, save for the picture URL WooCommerce would refuse.
    const lineItems = entries.map(({ image: _image, ...rest }) => rest);
    // Comparing the raw text instead of parsed values also fixes the key order, the number types
    // and the typed blanks and line break.
    expect(order.body).toBe(
      JSON.stringify({
        set_paid: false,
        shipping: { address_1: address, phone },
        billing: { address_1: address, phone },
        customer_id: DEMO_ID,
        line_items: lineItems,
      }),
    );
    expect(emptied.body).toBe(`{"user_id":${DEMO_ID}}`);
    await expect.poll(siteCart).toBe(false);
    // The console carries ids and statuses, never the order document with its address and phone.
    const logged = app.console.join('\n');
    expect(logged).toMatch(/order created id=\d+ status=\w+/);
    for (const personal of [phone, 'شارع التحرير', '"address_1"', '"billing"'])
      expect(logged).not.toContain(personal);

    // Same texts in both languages; Back makes the home screen the only one.
    expect(await thanks(page).locator('.checkout-steps__disc').allTextContents()).toEqual([
      '1',
      '2',
    ]);
    await thanks(page).getByRole('button', { name: 'Back', exact: true }).click();
    const home = visiblePage(page, 'home-page');
    await home.getByRole('button', { name: 'Menu', exact: true }).waitFor();
    // Looks for the pages by id in the whole document, hidden ones included, so it passes only
    // once they have been removed and not just covered.
    await expect
      .poll(() => page.locator('#checkout-page, #thanks-page, #cart-page').count())
      .toBe(0);
    expect(app.pageErrors).toEqual([]);
  });

  it('with every quantity taken down to 0 the order button only says so: no request, no order', async () => {
    await app.open({ scenario: 'cart-two', locale: 'en', userId: DEMO_ID });
    const page = app.page;
    const entries = await siteCart();
    if (!entries) throw new Error('cart-two seeds two entries');
    const home = visiblePage(page, 'home-page');
    await home.getByRole('button', { name: 'Menu', exact: true }).click();
    await home.getByRole('navigation').getByRole('button', { name: en.cart, exact: true }).click();
    const cart = visiblePage(page, 'cart-page');
    for (const entry of entries) {
      const row = cart.getByRole('group', { name: String(entry.name), exact: true });
      // Taps as many times as the quantity says and waits for each new count. With a quantity of 2
      // it expects "1", then "0"; without the wait, taps could outrun the display.
      for (let q = Number(entry.quantity); q > 0; q--) {
        await row.getByRole('button', { name: 'Decrease' }).click();
        await expect.poll(() => row.locator('.cart-row__count').textContent()).toBe(String(q - 1));
      }
    }
    await cart.getByRole('button', { name: en.check_out, exact: true }).click();
    const f = form(page);
    await f.address.fill('12 Nile St');
    await f.phone.fill('0100');
    await f.order.click();
    // The cart still has its entries, but none with a quantity to order, so the message differs
    // from the one for missing address data.
    await toast(page, en.toast_noquantity).first().waitFor();
    expect(await progressDialog(page).count()).toBe(0);
    expect(await orderRequests()).toEqual([]);
    expect(await thanks(page).count()).toBe(0);
  });

  it('orders the quantity as last changed on the cart, even while the site has not answered the change', async () => {
    await app.open({ scenario: 'cart-two', locale: 'en', userId: DEMO_ID });
    const page = app.page;
    const entries = await siteCart();
    if (!entries) throw new Error('cart-two seeds two entries');
    const [first] = entries;
    const home = visiblePage(page, 'home-page');
    await home.getByRole('button', { name: 'Menu', exact: true }).click();
    await home.getByRole('navigation').getByRole('button', { name: en.cart, exact: true }).click();
    const cart = visiblePage(page, 'cart-page');
    const row = cart.getByRole('group', { name: String(first.name), exact: true });
    // Holds back the answer to the change for 1.5 seconds, which leaves the site unaware of the
    // new quantity while the checkout is being filled in.
    await setFault({ path: '/wp-json/wp/v2/cart/update_item', delayMs: 1500, times: 1 });
    await row.getByRole('button', { name: 'Increase' }).click();
    // The count goes up before the held answer arrives, so the order can only get the new quantity
    // from the app's own state.
    await expect
      .poll(() => row.locator('.cart-row__count').textContent())
      .toBe(String(Number(first.quantity) + 1));
    await cart.getByRole('button', { name: en.check_out, exact: true }).click();
    const f = form(page);
    await f.address.fill('12 Nile St');
    await f.phone.fill('0100');
    await f.order.click();
    await thanks(page).getByRole('button', { name: 'Back', exact: true }).waitFor();
    const [order] = await orderRequests();
    const lines = JSON.parse(order.body).line_items as Entry[];
    // Only the first line is raised, and as a number; the others must keep the value and type the
    // site gave them. With quantities 2 and 1 the order has to carry 3 and 1.
    expect(lines.map((l) => [l.product_id, l.quantity])).toEqual(
      entries.map((e, i) => [e.product_id, i === 0 ? Number(e.quantity) + 1 : e.quantity]),
    );
  });

  it('the typed address and phone are there when the checkout opens again, also after an order', async () => {
    const page = await openCheckout('cart-three');
    let f = form(page);
    await f.address.fill('12 Nile St');
    await f.phone.fill('0100');
    await page.goBack();
    // Begins at the home menu again, so the Back step before it has to end on the home screen.
    await goToCheckout(page);
    f = form(page);
    expect(await f.address.inputValue()).toBe('12 Nile St');
    expect(await f.phone.inputValue()).toBe('0100');
    // Orders without typing again, which shows that the restored text counts as real input and not
    // just as display.
    await f.order.click();
    await thanks(page).getByRole('button', { name: 'Back', exact: true }).waitFor();
    // The platform's back step returns to the checkout as it was left.
    await page.goBack();
    f = form(page);
    await f.order.waitFor();
    expect(await f.address.inputValue()).toBe('12 Nile St');
    expect(await f.phone.inputValue()).toBe('0100');
  });

  it('a refused order shows its error, keeps the fields and the cart, and can be sent again', async () => {
    const page = await openCheckout();
    const before = await siteCart();
    const f = form(page);
    await f.address.fill('12 Nile St');
    await f.phone.fill('0100');
    // Limited to one POST, so the first order is refused and the second goes through.
    await setFault({ path: '/wp-json/wc/v3/orders', method: 'POST', status: 400, times: 1 });
    await f.order.click();
    const dialog = errorDialog(page);
    await expect.poll(() => dialog.textContent()).toContain('status code 400');
    expect(await progressDialog(page).count()).toBe(0);
    // This button closes the dialog and sends nothing by itself: the total at the end is two, one
    // for each tap on the order button.
    await dialog.getByRole('button', { name: 'Try Again' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await f.address.inputValue()).toBe('12 Nile St');
    expect(await f.phone.inputValue()).toBe('0100');
    expect(await siteCart()).toEqual(before);
    // The cart must be emptied only after an accepted order, so a refusal may not lead to this
    // request.
    expect((await appRequests()).some((r) => r.url.includes('empty_cart'))).toBe(false);

    await f.order.click();
    await thanks(page).getByRole('button', { name: 'Back', exact: true }).waitFor();
    expect((await orderRequests()).length).toBe(2);
  });

  it('an order with the network gone says so and leaves the cart as it was', async () => {
    const page = await openCheckout();
    const before = await siteCart();
    const f = form(page);
    await f.address.fill('12 Nile St');
    await f.phone.fill('0100');
    // Cuts off the browser context only. It is switched back on before the store is read, and the
    // empty order log shows that the failed attempt did not get through.
    await app.context.setOffline(true);
    await f.order.click();
    await expect.poll(() => errorDialog(page).textContent()).toContain('No Internet Connection');
    await app.context.setOffline(false);
    expect(await orderRequests()).toEqual([]);
    expect(await siteCart()).toEqual(before);
  });

  it('a double tap on the order button places one order', async () => {
    const page = await openCheckout();
    const f = form(page);
    await f.address.fill('12 Nile St');
    await f.phone.fill('0100');
    // Keeps the first order open for a second, so that the second tap of the double click falls
    // while it is still being placed.
    await setFault({ path: '/wp-json/wc/v3/orders', method: 'POST', delayMs: 1000, times: 1 });
    await f.order.dblclick();
    await thanks(page).getByRole('button', { name: 'Back', exact: true }).waitFor();
    expect((await orderRequests()).length).toBe(1);
  });

  it('in Arabic the checkout reads right to left and the thank-you screen keeps its texts', async () => {
    const page = await openCheckout('cart-two', 'ar');
    const f = form(page, ar);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await checkout(page).getByText(ar.paid, { exact: true }).waitFor();
    // Trimmed because the translation may have blanks at its ends, and matched as part of the text
    // rather than exactly.
    await checkout(page).getByText(ar.delivery.trim()).waitFor();
    await f.address.fill('العنوان');
    await f.phone.fill('٠١٠٠');
    await f.order.click();
    await thanks(page).getByRole('button', { name: 'Back', exact: true }).waitFor();
    // The step numbers stay in Western digits under Arabic, as in the English test, and the second
    // one is marked as the current step.
    expect(await thanks(page).locator('.checkout-steps__disc').allTextContents()).toEqual([
      '1',
      '2',
    ]);
    expect(await thanks(page).locator('[aria-current="step"]').textContent()).toBe('2');
  });
});
