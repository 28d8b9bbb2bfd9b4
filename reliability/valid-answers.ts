/*
 * Starts the demo store in-process on a temporary data directory, walks it through one customer's
 * session with injected requests and returns the JSON bodies it answered, keyed by pathname. One
 * nested helper sends a request and parses the reply; the other also insists on a 2xx status and
 * records the body. The steps share the state of one server and depend on their order: the login
 * yields the customer id, the product list yields the product for the cart calls, and emptying the
 * cart comes last. Once the walk has begun, the server is closed and its directory deleted whether
 * it succeeds or throws.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from '../demo-store/src/config';
import { DEMO_CUSTOMER } from '../demo-store/src/seed/customer';
import { buildServer } from '../demo-store/src/server';

/** A route's pathname as the app's client sends it (runs of "/" collapsed). */
export type RoutePath = string;

export interface ValidAnswers {
  /** pathname (or "GET pathname" where two methods answer differently) → a body the real site would send, taken from the demo store. */
  bodies: Map<RoutePath, unknown>;
  /**
   * Taken from the login answer. It is also part of a key in bodies,
   * `/wp-json/wp/v2/users/<demoId>`, so a lookup there needs this same number.
   */
  demoId: number;
  /** A product that is in the seeded catalogue, and its category. */
  productId: number;
  /**
   * The product's first category, or the first entry of the category list when the product has
   * none.
   */
  categoryId: number;
}

/**
 * Asks the demo store (in-process, nothing listening) once for a good answer on every route the
 * app calls, so the hostile cases start from what the shop's site really sends rather than from
 * hand-written fixtures that drift.
 */
export async function collectValidAnswers(): Promise<ValidAnswers> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mielora-valid-'));
  const cfg = loadConfig();
  const app = await buildServer({ dataDir, dev: true, logger: false, config: cfg });
  // The wc/v3 calls below carry these keys in the query string; the other calls that ask for auth
  // send the Basic header instead.
  const keys = `consumer_key=${cfg.consumerKey}&consumer_secret=${cfg.consumerSecret}`;
  const admin = `Basic ${Buffer.from(`${cfg.adminLogin}:${cfg.adminPassword}`).toString('base64')}`;
  const bodies = new Map<RoutePath, unknown>();
  // Returns the status without judging it. The scenario reset and the mailbox read use it
  // directly, so their answers stay out of bodies.
  const call = async (
    method: 'GET' | 'POST',
    url: string,
    body?: unknown,
    auth = false,
  ): Promise<{ status: number; json: unknown }> => {
    const res = await app.inject({
      method,
      url,
      headers: {
        'content-type': 'application/json',
        ...(auth ? { authorization: admin } : {}),
      },
      payload: body === undefined ? undefined : JSON.stringify(body),
    });
    // An empty body is passed on as an empty string, because JSON.parse would throw on it.
    return { status: res.statusCode, json: res.body === '' ? '' : JSON.parse(res.body) };
  };
  // path is the key the body is stored under and url is what is requested, so the query string is
  // not part of the key. The error names path only, which leaves the query's keys and password out
  // of the message.
  const keep = async (
    path: RoutePath,
    method: 'GET' | 'POST',
    url: string,
    body?: unknown,
    auth = false,
  ) => {
    const r = await call(method, url, body, auth);
    if (r.status < 200 || r.status > 299)
      throw new Error(
        `demo store answered ${r.status} to ${method} ${path}: ${JSON.stringify(r.json)}`,
      );
    // A second body under the same path would replace the first, which is why the order list below
    // is stored with a "GET " prefix.
    bodies.set(path, r.json);
    return r.json;
  };
  try {
    // Comes before the other requests, since the cart read further down expects the items of this
    // scenario.
    await call('POST', '/__test/reset?scenario=cart-two');
    const login = (await keep(
      '/api/user/generate_auth_cookie',
      'POST',
      `/api/user/generate_auth_cookie?username=${DEMO_CUSTOMER.login}&password=${encodeURIComponent(DEMO_CUSTOMER.password)}&nonce=${encodeURIComponent(cfg.loginNonce)}&insecure=cool`,
    )) as { user: { id: number } };
    const demoId = login.user.id;
    await keep(
      '/wp-json/wp/v2/slider',
      'GET',
      '/wp-json/wp/v2/slider?_embed&lang=ar&per_page=20',
      undefined,
      true,
    );
    await keep(
      '/wp-json/wp/v2/home-blocks',
      'GET',
      '/wp-json/wp/v2/home-blocks?_embed&lang=ar&order=asc&per_page=20',
      undefined,
      true,
    );
    await keep(
      '/wp-json/wp/v2/offers',
      'GET',
      '/wp-json/wp/v2/offers?_embed&lang=ar&per_page=20',
      undefined,
      true,
    );
    await keep(
      '/wp-json/wp/v2/branches',
      'GET',
      '/wp-json/wp/v2/branches?_embed&lang=ar&order=asc&per_page=20',
    );
    await keep(
      `/wp-json/wp/v2/users/${demoId}`,
      'GET',
      `/wp-json/wp/v2/users/${demoId}?context=edit`,
      undefined,
      true,
    );
    const categories = (await keep(
      '/wp-json/wc/v3/products/categories',
      'GET',
      `/wp-json/wc/v3/products/categories?exclude=182&parent=0&lang=ar&${keys}`,
    )) as Array<{ id: number }>;
    // The first product of this page serves the add and remove calls and becomes productId, so the
    // page must hold at least one.
    const products = (await keep(
      '/wp-json/wc/v3/products',
      'GET',
      `/wp-json/wc/v3/products?lang=ar&category=102&per_page=10&page=1&${keys}`,
    )) as Array<{ id: number; categories: Array<{ id: number }> }>;
    await keep(
      '/wp-json/wp/v2/users',
      'POST',
      '/wp-json/wp/v2/users',
      {
        username: 'hostile',
        email: 'hostile@mielora.test',
        password: 'Hostile-pass-1',
        first_name: 'Hostile',
      },
      true,
    );
    await keep(
      '/wp-json/bdpwr/v1/reset-password',
      'POST',
      '/wp-json/bdpwr/v1/reset-password',
      { email: DEMO_CUSTOMER.email },
      true,
    );
    // Read after the reset request, whose code is taken from the last mail in the box.
    const mail = (await call('GET', '/__dev/mailbox')).json as Array<{ code: string }>;
    // Changes the demo customer's password, so the login with DEMO_CUSTOMER.password has to stay
    // ahead of it.
    await keep(
      '/wp-json/bdpwr/v1/set-password',
      'POST',
      '/wp-json/bdpwr/v1/set-password',
      {
        email: DEMO_CUSTOMER.email,
        password: 'Mielora-demo-2',
        code: mail.at(-1)!.code,
      },
      true,
    );
    // The cart answers: the last one leaves the demo cart as the scenario seeded it.
    const cart = (await keep('/wp-json/wp/v2/cart/getdata', 'POST', '/wp-json/wp/v2/cart/getdata', {
      user_id: demoId,
    })) as {
      cart: Record<string, { product_id: number; key: string }>;
    };
    const first = Object.values(cart.cart)[0];
    await keep('/wp-json/wp/v2/cart/update_item', 'POST', '/wp-json/wp/v2/cart/update_item', {
      user_id: demoId,
      product_id: String(first.product_id),
      quantity: '2',
    });
    await keep('/wp-json/wp/v2/cart/add-item', 'POST', '/wp-json/wp/v2/cart/add-item', {
      user_id: demoId,
      product_id: products[0].id,
      quantity: 1,
    });
    await keep('/wp-json/wp/v2/cart/remove_item', 'POST', '/wp-json/wp/v2/cart/remove_item', {
      user_id: demoId,
      product_id: products[0].id,
    });
    await keep('/wp-json/wc/v3/orders', 'POST', `/wp-json/wc/v3/orders?${keys}`, {
      payment_method: 'cod',
      payment_method_title: 'Cash on delivery',
      set_paid: false,
      customer_id: demoId,
      billing: {
        first_name: 'Hostile',
        address_1: 'Street 1',
        phone: '0100',
        email: DEMO_CUSTOMER.email,
      },
      shipping: { first_name: 'Hostile', address_1: 'Street 1' },
      line_items: [{ product_id: first.product_id, quantity: 1 }],
    });
    // The customer's order list answers the same path as the order itself.
    await keep(
      'GET /wp-json/wc/v3/orders',
      'GET',
      `/wp-json/wc/v3/orders?customer=${demoId}&lang=ar&per_page=10&page=1&${keys}`,
    );
    // Stays behind the update call, which needs a product that is already in the cart.
    await keep('/wp-json/wp/v2/cart/empty_cart', 'POST', '/wp-json/wp/v2/cart/empty_cart', {
      user_id: demoId,
    });
    return {
      bodies,
      demoId,
      productId: products[0].id,
      categoryId: products[0].categories[0]?.id ?? categories[0].id,
    };
  } finally {
    // The server is closed before its data directory is deleted from under it.
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
