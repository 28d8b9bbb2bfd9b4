/*
 * Walks through the main customer journeys of a gateway build: login, signup, cart and order,
 * profile, offers, password reset, logout and a refused session. A journey starts with open(),
 * which clears the wire list and records what the browser sends from then on. The checks then
 * compare that list with the requests the store received, since the gateway adds credentials in
 * between. Most journeys end in expectGatewayWire, which needs the stored session still in place
 * to compare the Bearer headers with it.
 */
import jsQR from 'jsqr';
import type { Page, Request } from 'playwright-core';
import { PNG } from 'pngjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { en } from '../../src/translations/codegen_loader.g';
import {
  apiRequestUrl,
  DEMO_CUSTOMER,
  DEMO_ID,
  E2E_ORIGIN,
  gatewaySession,
  home,
  mailbox,
  resetStore,
  setUpApp,
  storedValues,
  storeRequests,
  toast,
  visiblePage,
  type OpenOptions,
} from '../harness';

/**
 * One recorded request. url holds path and query without the origin, while path leaves the query
 * out so that routes can be compared exactly.
 */
interface Sent {
  method: string;
  url: string;
  path: string;
  /**
   * Header names are in lower case, as Playwright reports them, so look up 'authorization' and
   * 'idempotency-key'.
   */
  headers: Record<string, string>;
  /**
   * An empty string when the request had no body, so parse it only for requests known to send one.
   */
  body: string;
}

/** Every request the app sent to the gateway, as the browser sent it. */
let wire: Sent[] = [];
const app = setUpApp();

/**
 * A session the gateway signed for the demo customer, got the way the app gets one. One login
 * serves every journey that starts logged in: the gateway limits logins per account.
 */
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
    url: url.pathname + url.search,
    path: url.pathname,
    headers: request.headers(),
    body: request.postData() ?? '',
  });
}

async function open(opts: OpenOptions & { loggedIn?: boolean } = {}): Promise<Page> {
  // loggedIn is meaningful only here and is kept out of what app.open receives. The remaining
  // options are spread last, so a caller can override the locale or pass its own userId and
  // sessionToken, as the refused-session journey does.
  const { loggedIn, ...rest } = opts;
  wire = [];
  await app.open({
    locale: 'en',
    ...(loggedIn ? { userId: DEMO_ID, sessionToken: session } : {}),
    ...rest,
  });
  // Attached once app.open has finished, so requests made while the app was opening are not in
  // wire. A journey has to cause at least one request itself before expectGatewayWire can pass.
  app.page.on('request', record);
  return app.page;
}

/**
 * Tested against the path without its query, which is why $ can close the user and order routes.
 * /wp-json/wp/v2/users/12 matches, but /wp-json/wp/v2/users, used to sign up, does not and must
 * therefore go out without a session.
 */
const CUSTOMER_PATH = /^\/wp-json\/(wp\/v2\/cart\/|wp\/v2\/users\/\d+$|wc\/v3\/orders$)/;

/**
 * What every gateway journey holds to: no key, secret or Basic header leaves the phone, and the
 * customer's own routes, and only they, carry the session stored on the phone.
 */
async function expectGatewayWire(page: Page): Promise<void> {
  // Read at the time of the call, so a journey that logs in must have its session stored by then.
  // With no token stored, the Bearer comparison is skipped.
  const token = (await storedValues(page)).session_token;
  // With an empty list the loop below would pass without checking anything.
  expect(wire.length).toBeGreaterThan(0);
  for (const r of wire) {
    expect(r.url).not.toMatch(/consumer_key|consumer_secret/);
    expect(r.headers.authorization ?? '').not.toMatch(/^Basic/i);
    // The path is compared along with the header only so that a failure shows which route was
    // wrong.
    if (CUSTOMER_PATH.test(r.path) && token)
      expect([r.path, r.headers.authorization]).toEqual([r.path, `Bearer ${token}`]);
    // The other direction: outside the customer's routes even a valid session must not be sent.
    if (!CUSTOMER_PATH.test(r.path))
      expect([r.path, r.headers.authorization]).toEqual([r.path, undefined]);
  }
}

/**
 * Compares the path alone, so a request is found whatever its query says.
 */
const sentTo = (path: string) => wire.filter((r) => r.path === path);

async function fromMenu(page: Page, entry: string): Promise<void> {
  await home(page).getByRole('button', { name: 'Menu', exact: true }).click();
  const nav = home(page).getByRole('navigation');
  // The entries appear after the menu is opened; waiting for the first one makes sure there is a
  // list to choose from.
  await nav.getByRole('button').first().waitFor();
  await nav.getByRole('button', { name: entry, exact: true }).click();
}

/**
 * Returns locators, which are looked up only when used. The form can therefore be asked for before
 * the login screen is showing, for example right after going back.
 */
function loginForm(page: Page) {
  const screen = visiblePage(page, 'login-page');
  return {
    screen,
    user: screen.getByLabel('Email', { exact: true }),
    password: screen.getByLabel('Password', { exact: true }),
    submit: screen.getByRole('button', { name: 'Login', exact: true }),
  };
}

/**
 * Turns each row into the texts of its spans, such as ['Name', 'Sara Ali'], so label, value and
 * row order are compared at once.
 */
async function profileRows(page: Page): Promise<string[][]> {
  return visiblePage(page, 'profile-page')
    .locator('.profile-row')
    .evaluateAll((rows) =>
      rows.map((r) => [...r.querySelectorAll('span')].map((s) => s.textContent ?? '')),
    );
}

describe('a gateway build', () => {
  it('logs in, keeps the session beside the id, and the profile comes with it', async () => {
    const page = await open();
    await fromMenu(page, 'Login');
    const form = loginForm(page);
    await form.user.fill(DEMO_CUSTOMER.email);
    await form.password.fill(DEMO_CUSTOMER.password);
    await form.submit.click();
    await toast(page, en.toast_login_success).waitFor();
    await home(page).waitFor();
    const stored = await storedValues(page);
    expect(stored.id).toBe(String(DEMO_ID));
    // Only the shape is checked, at least 20 characters without blanks, because the gateway makes
    // a new value for a login.
    expect(stored.session_token).toMatch(/\S{20,}/);
    await fromMenu(page, 'Your Profile');
    // Polled because the values come from a request that may finish after the screen appears.
    await expect
      .poll(() => profileRows(page))
      .toEqual([
        ['Name', DEMO_CUSTOMER.firstName],
        ['Email', DEMO_CUSTOMER.email],
        ['Phone Number', DEMO_CUSTOMER.phoneNumber],
        ['Adress', DEMO_CUSTOMER.address],
      ]);
    // The login itself is the app's own request, less nothing: it never carried a key.
    const [login] = sentTo('/api/user/generate_auth_cookie');
    // toEqual on the parsed body also rules out additional fields, so nothing but email and
    // password is sent.
    expect(JSON.parse(login.body)).toEqual({
      email: DEMO_CUSTOMER.email,
      password: DEMO_CUSTOMER.password,
    });
    // The whole list is compared, so the profile must be fetched exactly once, and with
    // context=edit.
    expect(sentTo(`/wp-json/wp/v2/users/${DEMO_ID}`).map((r) => r.url)).toEqual([
      `/wp-json/wp/v2/users/${DEMO_ID}?context=edit`,
    ]);
    await expectGatewayWire(page);
  });

  it('signs up, is logged in with a session, and the new profile shows the phone', async () => {
    const page = await open({ path: '/login' });
    await loginForm(page).screen.getByRole('button', { name: 'Create New Account' }).click();
    const screen = visiblePage(page, 'signup-page');
    await screen.getByLabel('UserName', { exact: true }).fill('Sara Ali');
    await screen.getByLabel('Email', { exact: true }).fill('sara.ali@mail.test');
    await screen.getByLabel('Phone Number', { exact: true }).fill('0100 555 1234');
    await screen.getByLabel('Password', { exact: true }).fill('Sara-pass-1');
    await screen.getByLabel('Confirm Password', { exact: true }).fill('Sara-pass-1');
    await screen.getByRole('button', { name: 'Create', exact: true }).click();
    await toast(page, en.toast_login_success).waitFor();
    const stored = await storedValues(page);
    // The site gives the new customer an id above the demo customer's, which shows that the phone
    // stored the new account.
    expect(Number(stored.id)).toBeGreaterThan(DEMO_ID);
    expect(stored.session_token).toBeTruthy();
    // The site received the app's body with the administrator's header the gateway added.
    const [created] = await storeRequests(
      (r) => r.method === 'POST' && r.url === '/wp-json/wp/v2/users',
    );
    expect(created.headers.authorization).toMatch(/^Basic /);
    expect(created.body).toBe(
      '{"username":"sara.ali","email":"sara.ali@mail.test","password":"Sara-pass-1","first_name":"Sara Ali","meta":{"phone_number":"0100 555 1234"}}',
    );
    // A full load, so the profile is fetched with the id and session read back from storage. No
    // address was given at signup, so there are only three rows.
    await page.goto(`${E2E_ORIGIN}/profile`);
    await expect
      .poll(() => profileRows(page))
      .toEqual([
        ['Name', 'Sara Ali'],
        ['Email', 'sara.ali@mail.test'],
        ['Phone Number', '0100 555 1234'],
      ]);
    await expectGatewayWire(page);
  });

  it('changes the cart and orders it once, with a key of its own for the attempt', async () => {
    const page = await open({ loggedIn: true, scenario: 'cart-two' });
    await fromMenu(page, en.cart);
    const cart = visiblePage(page, 'cart-page');
    await cart.getByRole('button', { name: en.check_out, exact: true }).waitFor();
    const rows = cart.getByRole('group');
    await expect.poll(() => rows.count()).toBe(2);
    const first = rows.nth(0);
    const count = first.locator('.cart-row__count');
    // Read from the screen instead of assumed; the later checks build on it, so a count of 1 must
    // become 2 in the row and in the order.
    const before = Number(await count.textContent());
    await first.getByRole('button', { name: 'Increase' }).click();
    await expect.poll(() => count.textContent()).toBe(String(before + 1));
    // The screen can show the new number before the request is recorded, so the request is polled
    // for separately. One tap must send one update.
    await expect.poll(() => sentTo('/wp-json/wp/v2/cart/update_item').length).toBe(1);
    // Removing the second row leaves one product, which is why the order below must have a single
    // line item.
    await rows.nth(1).getByRole('button', { name: en.delete, exact: true }).click();
    await expect.poll(() => rows.count()).toBe(1);

    await cart.getByRole('button', { name: en.check_out, exact: true }).click();
    const checkout = visiblePage(page, 'checkout-page');
    await checkout.getByLabel(en.address, { exact: true }).fill('15 شارع التحرير');
    await checkout.getByLabel(en.phonenumber, { exact: true }).fill('0100');
    await checkout.getByRole('button', { name: en.order, exact: true }).click();
    await visiblePage(page, 'thanks-page')
      .getByRole('button', { name: 'Back', exact: true })
      .waitFor();

    const orders = sentTo('/wp-json/wc/v3/orders');
    // Exactly one: a repeated request would be a second attempt to place the same order.
    expect(orders).toHaveLength(1);
    expect(orders[0].url).toBe('/wp-json/wc/v3/orders');
    // The form of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(orders[0].headers['idempotency-key']).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    const order = JSON.parse(orders[0].body);
    // Object.keys keeps the order of the JSON text, so this pins both the fields and their
    // sequence.
    expect(Object.keys(order)).toEqual([
      'set_paid',
      'shipping',
      'billing',
      'customer_id',
      'line_items',
    ]);
    expect(order.customer_id).toBe(DEMO_ID);
    expect(order.line_items).toHaveLength(1);
    // The quantity must follow the change made in the cart, not the count the scenario began with.
    expect(order.line_items[0].quantity).toBe(before + 1);
    // The site got one order, with the keys the gateway added after the route.
    const placed = await storeRequests(
      (r) => r.method === 'POST' && r.url.startsWith('/wp-json/wc/v3/orders'),
    );
    expect(placed).toHaveLength(1);
    // The app sent the bare route, as checked above, so the query seen here was added on the way
    // to the store.
    expect(placed[0].url).toMatch(
      /^\/wp-json\/wc\/v3\/orders\?consumer_key=ck_\w+&consumer_secret=cs_\w+$/,
    );
    // The gateway may add to the url, but the order itself has to arrive character for character
    // as the app wrote it.
    expect(placed[0].body).toBe(orders[0].body);
    // Polled, as the thanks screen does not prove that the cart has been emptied already.
    await expect.poll(() => sentTo('/wp-json/wp/v2/cart/empty_cart').length).toBe(1);
    await expectGatewayWire(page);
  });

  it('updates the profile through the session', async () => {
    const page = await open({ loggedIn: true, path: '/home' });
    await fromMenu(page, 'Your Profile');
    await visiblePage(page, 'profile-page')
      .getByRole('button', { name: 'Update Informations' })
      .click();
    const form = visiblePage(page, 'updateUser-page');
    await form.getByLabel('Phone Number', { exact: true }).fill('+20 122 000 0000');
    await form.getByLabel('Adress', { exact: true }).fill('12 شارع النيل & Co.');
    await form.getByRole('button', { name: 'Update Informations', exact: true }).click();
    await toast(page, 'Update Informations').waitFor();
    // slice(2) leaves out the Name and Email rows, which this form does not change here.
    await expect
      .poll(async () => (await profileRows(page)).slice(2))
      .toEqual([
        ['Phone Number', '+20 122 000 0000'],
        ['Adress', '12 شارع النيل & Co.'],
      ]);
    // Reading the profile uses the same path, so the method is what tells the update apart.
    const [update] = sentTo(`/wp-json/wp/v2/users/${DEMO_ID}`).filter((r) => r.method === 'POST');
    // Only the two edited values travel, inside meta, with the address first although the phone
    // was filled in first. The & and the Arabic text stay unescaped in the JSON.
    expect(update.body).toBe(
      '{"meta":{"address":"12 شارع النيل & Co.","phone_number":"+20 122 000 0000"}}',
    );
    await expectGatewayWire(page);
  });

  it("shows an offer's details and its code for the customer and the offer", async () => {
    const page = await open({ loggedIn: true, path: '/offers' });
    const offers = visiblePage(page, 'offers-page');
    // Set up before the click; if it came after, a quick answer could be missed and the wait would
    // never end well.
    const answered = page.waitForResponse(
      (r) => new URL(r.url()).pathname === `/wp-json/wp/v2/users/${DEMO_ID}`,
    );
    await offers.getByRole('button', { name: 'Eid boxes - 20% off' }).click();
    const details = visiblePage(page, 'offerDetails-page');
    await details.waitFor();
    expect((await answered).status()).toBe(200);
    const order = details.locator('button.offerdetails-order');
    // The attribute is missing altogether, not "false", once the button may be used; clicking
    // earlier would not test the code dialog.
    await expect.poll(() => order.getAttribute('aria-disabled')).toBeNull();
    await order.click();
    const code = page.getByRole('dialog').getByRole('img', { name: 'QR' });
    await code.locator('svg').waitFor();
    // The code is read from a picture of the screen, as a scanner would. jsQR gives null when it
    // finds no code; the ?. then yields undefined and the comparison fails.
    const png = PNG.sync.read(await code.screenshot());
    expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(
      `{"user_id":${DEMO_ID},"offer_id":701}`,
    );
    await expectGatewayWire(page);
  });

  it('resets a forgotten password with the mailed code, then logs in with it', async () => {
    const page = await open({ path: '/login' });
    await loginForm(page).screen.getByRole('button', { name: 'Forget PassWord ?' }).click();
    const screen = visiblePage(page, 'resetPassword-page');
    await screen.getByLabel('Email', { exact: true }).fill(DEMO_CUSTOMER.email);
    await screen.getByRole('button', { name: 'Send', exact: true }).click();
    // Confirm shows up after Send has been answered, so waiting for it means the code is already
    // in the mailbox when it is read below.
    const confirm = screen.getByRole('button', { name: 'Confirm', exact: true });
    await confirm.waitFor();
    await screen.getByLabel('New Password', { exact: true }).fill('Fresh-pass-2');
    // The newest mail is last, so at(-1) picks the code that belongs to this request.
    await screen.getByLabel('Code', { exact: true }).fill((await mailbox()).at(-1)!.code);
    await confirm.click();
    await toast(page, 'New Password Set Successfully').waitFor();
    const sent = await storeRequests((r) => r.url.startsWith('/wp-json/bdpwr/'));
    expect(sent.map((r) => r.url)).toEqual([
      '/wp-json/bdpwr/v1/reset-password',
      '/wp-json/bdpwr/v1/set-password',
    ]);
    // The Basic header is seen at the store only. The final wire check makes sure the phone did
    // not send it.
    expect(sent.every((r) => /^Basic /.test(r.headers.authorization ?? ''))).toBe(true);

    await page.goBack();
    const form = loginForm(page);
    await form.user.fill(DEMO_CUSTOMER.email);
    await form.password.fill('Fresh-pass-2');
    await form.submit.click();
    await toast(page, en.toast_login_success).waitFor();
    // Waits for the session to be stored, since expectGatewayWire compares against the stored
    // value.
    await expect.poll(async () => (await storedValues(page)).session_token).toBeTruthy();
    await expectGatewayWire(page);
  });

  it('logs out: the id and the session leave the phone together', async () => {
    const page = await open({ loggedIn: true, path: '/home' });
    await fromMenu(page, 'Logout');
    await loginForm(page).user.waitFor();
    // Polled first, because storage may be cleared after the login form appears; the id is then
    // checked at once to show that both went together.
    await expect.poll(() => storedValues(page)).not.toHaveProperty('session_token');
    expect(await storedValues(page)).not.toHaveProperty('id');
  });

  it('a session the gateway refuses logs the customer out and asks for a new login', async () => {
    // The last four characters are replaced by AAAA, so the token keeps its length and most of its
    // content but no longer equals the one that was issued.
    const page = await open({
      userId: DEMO_ID,
      sessionToken: `${session.slice(0, -4)}AAAA`,
      path: '/home',
    });
    // Opening the cart sends a customer request, and with it the spoiled session, which is what
    // brings the refusal.
    await fromMenu(page, en.cart);
    await toast(page, en.session_ended).waitFor();
    const form = loginForm(page);
    await form.user.waitFor();
    await expect.poll(() => storedValues(page)).not.toHaveProperty('id');
    expect(await storedValues(page)).not.toHaveProperty('session_token');
    // Nothing of the customer's reached the site, and no dialog was left over the login screen.
    expect(await storeRequests((r) => r.url.startsWith('/wp-json/wp/v2/cart/'))).toEqual([]);
    // A dialog left open would cover the login form that is about to be used.
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    // Logging in again works from there.
    await form.user.fill(DEMO_CUSTOMER.login);
    // The demo customer's usual password must work here, so the change made by the password reset
    // journey must not carry over. The user field takes the login name this time instead of the
    // email.
    await form.password.fill(DEMO_CUSTOMER.password);
    await form.submit.click();
    await home(page).waitFor();
    expect((await storedValues(page)).id).toBe(String(DEMO_ID));
  });
});
