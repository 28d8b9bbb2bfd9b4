/*
 * Puts a gateway in front of a running demo store and compares what the store receives, and what
 * the caller gets back, with what a direct client would send and see. One `Pair` serves the whole
 * file, so store state carries over and the tests depend on the order they are written in. To look
 * at the outgoing side, a test clears the store's request log, injects a request into the gateway
 * and reads the log back. Expected URLs and headers are built from the helpers' own constants, so
 * a mistake in the gateway's authentication cannot hide in the expectation.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER } from '../../demo-store/src/seed/customer.js';
import { normalizeRoute } from '../../src/shared/network/remote/dio_helper';
import * as R from '../../src/shared/network/remote/routes';
import { bearer, DEMO_ID, KEYS, Pair, SITE_HEADERS } from './helpers';

let pair: Pair;
beforeAll(async () => {
  pair = await Pair.start();
});
afterAll(() => pair.close());

/**
 * Tied to the keys of `SITE_HEADERS`, so a row cannot name a form that has no expected header set.
 */
type Form = keyof typeof SITE_HEADERS;
interface Row {
  name: string;
  method: 'GET' | 'POST' | 'DELETE';
  /** The route as the app's client puts it on the wire. */
  route: string;
  form: Form;
  /**
   * Already serialized, so it can be compared character by character with what the store logged.
   * Left out, the store must have logged an empty body.
   */
  body?: string;
  /**
   * Customer id to sign a session token for. Left out, the request carries no authorization header
   * at all.
   */
  as?: number;
}

const json = (v: unknown) => JSON.stringify(v);
const NEW = { email: 'second@mielora.test', password: 'Second-pass-1' };

/**
 * Only the woo form carries the keys in its query, after the route's own parameters.
 * `wp-json/wc/v3/orders` has no query and so gets `?` and the keys, while
 * `products?include=2001,%202002&lang=en` gets `&` and the keys.
 */
function siteUrlFor(row: Row): string {
  const route = normalizeRoute(row.route);
  if (row.form !== 'woo') return `/${route}`;
  return `/${route}${route.includes('?') ? '&' : '?'}${KEYS}`;
}

/**
 * Sends the row without any site credentials: the URL has no keys even for woo rows, and the only
 * authorization is the session token. Whatever authentication the store then logs was added by the
 * gateway.
 */
async function viaGateway(row: Row) {
  return pair.gateway.inject({
    method: row.method,
    url: `/${normalizeRoute(row.route)}`,
    headers: { 'content-type': 'application/json', ...(row.as ? bearer(row.as) : {}) },
    payload: row.body,
  });
}

describe('forwarding the app routes', () => {
  // Every request the app makes, in an order that leaves each one something to act on.
  it('sends each route to the site with exactly the site authentication and the app bytes', async () => {
    // Cart calls differ only in action and body; they share the plain form and the demo customer's
    // session.
    const cart = (action: R.CartAction, body: unknown): Row => ({
      name: `cart ${action}`,
      method: 'POST',
      route: R.cartRoute(action),
      form: 'plain',
      body: json(body),
      as: DEMO_ID,
    });
    // Order matters: `add-item` comes before the cart calls that change, read and remove that
    // product, and `empty_cart` comes last. The loop below checks what was sent and not the
    // answer's status, so a row the store refuses still tests the forwarding. The login test
    // further down uses the seeded password, so the reset rows here must leave that password
    // working.
    const rows: Row[] = [
      { name: 'slider', method: 'GET', route: R.sliderRoute('en'), form: 'admin' },
      { name: 'home blocks', method: 'GET', route: R.homeBlocksRoute('ar'), form: 'admin' },
      { name: 'offers', method: 'GET', route: R.offersRoute('en'), form: 'admin' },
      { name: 'branches', method: 'GET', route: R.branchesRoute('ar'), form: 'plain' },
      { name: 'categories', method: 'GET', route: R.categoriesRoute('en'), form: 'woo' },
      { name: 'products', method: 'GET', route: R.productsRoute(102, 2, 'en'), form: 'woo' },
      {
        name: 'category products',
        method: 'GET',
        route: R.categoryProductsRoute(103, 'ar'),
        form: 'woo',
      },
      // The client percent-encodes the blank after each comma.
      {
        name: 'favourites',
        method: 'GET',
        route: 'wp-json/wc/v3/products?include=2001,%202002&lang=en',
        form: 'woo',
      },
      {
        name: 'search',
        method: 'GET',
        route: R.searchProductsRoute('كيك & شاي', 1, 'ar'),
        form: 'woo',
      },
      {
        name: 'login',
        method: 'POST',
        route: R.loginRoute(DEMO_CUSTOMER.login, DEMO_CUSTOMER.password),
        form: 'plain',
        body: json({ email: DEMO_CUSTOMER.login, password: DEMO_CUSTOMER.password }),
      },
      { name: 'profile', method: 'GET', route: R.userRoute(DEMO_ID), form: 'admin', as: DEMO_ID },
      {
        name: 'user meta',
        method: 'GET',
        route: R.userMetaRoute(DEMO_ID),
        form: 'admin',
        as: DEMO_ID,
      },
      {
        name: 'profile update',
        method: 'POST',
        route: R.updateUserRoute(DEMO_ID),
        form: 'admin',
        body: json({ meta: { address: 'شارع 9', phone_number: '0100' } }),
        as: DEMO_ID,
      },
      {
        name: 'sign-up',
        method: 'POST',
        route: R.createUserRoute(),
        form: 'admin',
        body: json({
          username: 'second',
          email: NEW.email,
          password: NEW.password,
          first_name: 'سارة',
          meta: { phone_number: '0111' },
        }),
      },
      {
        name: 'reset code',
        method: 'POST',
        route: R.resetPasswordRoute(),
        form: 'admin',
        body: json({ email: DEMO_CUSTOMER.email }),
      },
      {
        name: 'validate code',
        method: 'POST',
        route: 'wp-json/bdpwr/v1/validate-code',
        form: 'admin',
        body: json({ email: DEMO_CUSTOMER.email, code: '0000' }),
      },
      {
        name: 'set password',
        method: 'POST',
        route: R.setPasswordRoute(),
        form: 'admin',
        body: json({ email: DEMO_CUSTOMER.email, password: 'Another-1', code: '0000' }),
      },
      cart('add-item', { product_id: 2001, quantity: 1, user_id: DEMO_ID }),
      cart('update_item', { product_id: '2001', quantity: '3', user_id: String(DEMO_ID) }),
      cart('getdata', { user_id: DEMO_ID }),
      {
        name: 'order',
        method: 'POST',
        route: 'wp-json/wc/v3/orders',
        form: 'woo',
        as: DEMO_ID,
        body: json({
          set_paid: false,
          shipping: { address_1: 'شارع 9', phone: '0100' },
          billing: { address_1: 'شارع 9', phone: '0100' },
          customer_id: DEMO_ID,
          line_items: [
            {
              key: 'k1',
              product_id: 2001,
              variation_id: 0,
              quantity: 3,
              name: 'بسبوسة',
              line_total: '270',
            },
          ],
        }),
      },
      {
        name: 'my orders',
        method: 'GET',
        route: R.customerOrdersRoute(DEMO_ID, 1, 'en'),
        form: 'woo',
        as: DEMO_ID,
      },
      cart('remove_item', { product_id: 2001, user_id: DEMO_ID }),
      cart('empty_cart', { user_id: DEMO_ID }),
    ];
    // Stays 0 unless the sign-up row returns an id, and 0 fails the `toBeGreaterThan(DEMO_ID)`
    // check after the loop.
    let secondId = 0;
    for (const row of rows) {
      // Emptied before each row so that the log holds this row's traffic alone. A length of
      // exactly 1 then shows that the gateway neither dropped the request, nor repeated it, nor
      // made an extra call of its own.
      await pair.clearLog();
      const res = await viaGateway(row);
      const sent = await pair.siteRequests();
      expect(sent, row.name).toHaveLength(1);
      const [req] = sent;
      // Method, URL and body are compared in one object, so a failure shows all three together
      // with the row's name.
      expect({ method: req.method, url: req.url, body: req.body }, row.name).toEqual({
        method: row.method,
        url: siteUrlFor(row),
        body: row.body ?? '',
      });
      // Only the headers listed for the form are compared, because the HTTP client adds some of
      // its own, such as `host`.
      const expected = SITE_HEADERS[row.form];
      for (const [name, value] of Object.entries(expected))
        expect(req.headers[name], `${row.name}: ${name}`).toBe(value);
      // Of the three forms only admin lists an authorization header, and there the check above has
      // shown the site's Basic value in place of the caller's token. For plain and woo the header
      // must be missing, even on rows such as `order` that were sent with a bearer token.
      if (!('authorization' in expected))
        expect(req.headers.authorization, row.name).toBeUndefined();
      // Nothing of the caller's own reaches the site: no token, no forwarding headers.
      for (const name of ['x-forwarded-for', 'idempotency-key', 'cookie', 'origin'])
        expect(req.headers[name], `${row.name}: ${name}`).toBeUndefined();
      // Found by the row's name, so renaming that row means changing this line as well.
      if (row.name === 'sign-up') secondId = res.json().id;
    }

    // The account deletion goes last, on the account the sign-up made.
    expect(secondId).toBeGreaterThan(DEMO_ID);
    await pair.clearLog();
    const route = R.deleteUserRoute(secondId);
    // Signed as the new account itself. The demo customer is left in place for the tests that
    // follow.
    const gone = await viaGateway({
      name: 'delete',
      method: 'DELETE',
      route,
      form: 'admin',
      as: secondId,
    });
    expect([gone.statusCode, gone.json().deleted]).toEqual([200, true]);
    const [del] = await pair.siteRequests();
    expect({ method: del.method, url: del.url, body: del.body }).toEqual({
      method: 'DELETE',
      url: `/${route}`,
      body: '',
    });
    for (const [name, value] of Object.entries(SITE_HEADERS.admin))
      expect(del.headers[name], name).toBe(value);
  });

  it('passes back the status, the body and the headers the app reads, as the site sent them', async () => {
    const cases: Array<[string, Form]> = [
      [R.sliderRoute('en'), 'admin'],
      [R.branchesRoute('ar'), 'plain'],
      [normalizeRoute(R.productsRoute(102, 1, 'en')), 'woo'],
      [R.searchProductsRoute('كيك', 1, 'ar'), 'woo'],
      [R.customerOrdersRoute(DEMO_ID, 1, 'ar'), 'woo'],
      // The site's own failure page, once for the direct request and once through the gateway.
      [R.homeBlocksRoute('en'), 'admin'],
    ];
    // No earlier case asks for this path, so both failures are still waiting when the last case
    // runs. With one failure fewer, the gateway would be compared with a healthy answer.
    await pair.fault({ path: '/wp-json/wp/v2/home-blocks', status: 500, html: true, times: 2 });
    for (const [route, form] of cases) {
      // The keys are joined with `&`, so a woo route added to the cases must already have a query
      // string.
      const direct = await pair.direct(
        'GET',
        form === 'woo' ? `${route}&${KEYS}` : route,
        SITE_HEADERS[form],
      );
      const res = await pair.gateway.inject({
        method: 'GET',
        url: `/${route}`,
        headers: bearer(DEMO_ID),
      });
      expect(res.statusCode, route).toBe(direct.status);
      // Compared as text and not as parsed JSON, so a body that was parsed and written out again
      // with other spacing or escapes would fail. It also lets the HTML failure page go through
      // the same check.
      expect(res.body, route).toBe(await direct.text());
      // A header missing from the direct answer reads as null, but as undefined in the injected
      // one. The `??` brings the two together, so a header absent on both sides counts as equal.
      for (const name of ['content-type', 'x-wp-total', 'x-wp-totalpages'])
        expect(res.headers[name], `${route}: ${name}`).toBe(direct.headers.get(name) ?? undefined);
      // The site's other headers (its API link among them) stay behind.
      expect(res.headers.link, route).toBeUndefined();
    }
  });

  it('adds a session header to a successful login and sign-up only, bodies unchanged', async () => {
    const login = (password: string) =>
      pair.gateway.inject({
        method: 'POST',
        url: `/${R.loginRoute(DEMO_CUSTOMER.email, password)}`,
        payload: json({ email: DEMO_CUSTOMER.email, password }),
      });
    const ok = await login(DEMO_CUSTOMER.password);
    expect(ok.json()).toMatchObject({ status: 'ok', user: { id: DEMO_ID } });
    // A missing header would turn into the text `undefined`, which the cart call below would then
    // send as its token.
    const token = String(ok.headers['x-mielora-session']);
    // Uses the token on a customer route, which shows that it works as a session for the demo
    // customer and is not merely present.
    const cart = await pair.gateway.inject({
      method: 'POST',
      url: '/wp-json/wp/v2/cart/getdata',
      headers: { authorization: `Bearer ${token}` },
      payload: json({ user_id: DEMO_ID }),
    });
    expect(cart.statusCode).toBe(200);

    const wrong = await login('not-the-password');
    expect(wrong.statusCode).toBe(401);
    expect(wrong.json().status).toBe('error');
    expect(wrong.headers['x-mielora-session']).toBeUndefined();

    // The e-mail already belongs to the demo customer, so the sign-up is refused. Only the start
    // of the error code is matched, which leaves open the field the store complains about.
    const taken = await pair.gateway.inject({
      method: 'POST',
      url: '/wp-json/wp/v2/users',
      payload: json({ username: 'demo', email: DEMO_CUSTOMER.email, password: 'x-Y-1234567' }),
    });
    expect(taken.statusCode).toBe(500);
    expect(taken.json().code).toMatch(/^existing_user_/);
    expect(taken.headers['x-mielora-session']).toBeUndefined();
  });
});
