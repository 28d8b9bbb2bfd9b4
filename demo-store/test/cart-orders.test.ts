/*
 * Checks the cart and order routes at three levels: requests injected into one shared store,
 * parallel requests to that store over a socket, and a separate store process that is killed and
 * started again. The shared store is reset to the default scenario before each test, so those
 * tests don't depend on each other's carts. Cart and order tests meet in the product prices and in
 * the entry format, since cart entries are what an order's line items are built from. The killed
 * process works on its own data directory and is untouched by the reset.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cartItemKey } from '../src/routes/cart.js';
import { PRODUCT_NO_PICTURE } from '../src/seed/scenarios.js';
import { ADMIN_AUTH, get, KEYS, makeStore, post, TEST_CONFIG, type TestStore } from './helpers.js';

let store: TestStore;
beforeAll(async () => {
  store = await makeStore({ dev: true });
});
afterAll(() => store.close());
// Stands at the top level, so it runs ahead of the tests in each describe below. A test that needs
// another scenario posts a second reset, which replaces this one.
beforeEach(async () => {
  await post(store.app, '/__test/reset?scenario=default', '');
});

/**
 * Cart routes are called without administrator headers; the customer is named by user_id in the
 * body.
 */
const cart = async (route: string, body: unknown) => {
  const res = await post(store.app, `/wp-json/wp/v2/cart/${route}`, body, {
    'content-type': 'application/json; charset=utf-8',
  });
  return { status: res.statusCode, body: res.json() };
};

describe('cart', () => {
  it('answers an empty cart with false on fetch and [] when a removal empties it', async () => {
    // An empty cart has two forms: false when it is fetched, and [] from the call that emptied it.
    expect(await cart('getdata', { user_id: 2 })).toEqual({ status: 200, body: false });
    await cart('add-item', { product_id: 2001, quantity: 1, user_id: 2 });
    expect((await cart('remove_item', { product_id: 2001, user_id: 2 })).body).toEqual([]);
  });

  it('runs the cart screen sequence: add twice, change by strings, remove', async () => {
    await cart('add-item', { product_id: 2001, quantity: 1, user_id: 2 });
    await cart('add-item', { product_id: 2001, quantity: 1, user_id: 2 });
    await cart('add-item', { product_id: 2013, quantity: 1, user_id: 2 });
    const fetched = (await cart('getdata', { user_id: 2 })).body;
    const key = cartItemKey(2001);
    // Pins the key as literal text. The other checks call cartItemKey themselves and would not
    // notice if its result changed.
    expect(key).toBe('d0fb963ff976f9c37fc81fe03c21ea7b');
    expect(Object.keys(fetched.cart)).toEqual([key, cartItemKey(2013)]);
    // Two adds of one product merge into a single entry with quantity 2, so line_total is 2 × 90 =
    // 180, as a string. The exact comparison also means that an extra field in the entry fails the
    // test.
    expect(fetched.cart[key]).toEqual({
      key,
      product_id: 2001,
      variation_id: 0,
      quantity: 2,
      name: 'بسبوسة',
      image: expect.stringMatching(/\.jpg$/),
      line_total: '180',
    });
    // 180 for product 2001 plus 180 for 2013. Unlike line_total, the sum is a number.
    expect(fetched.cart_totals).toBe(360);
    // Ids and quantities are accepted as strings here. The quantity replaces the old one instead
    // of adding to it: 5 × 90 + 180 = 630, and 450 once 2013 is removed.
    const updated = (await cart('update_item', { product_id: '2001', quantity: '5', user_id: '2' }))
      .body;
    expect(updated.cart_totals).toBe(630);
    expect(updated.cart[key].quantity).toBe(5);
    const removed = (await cart('remove_item', { product_id: 2013, user_id: 2 })).body;
    expect(Object.keys(removed.cart)).toEqual([key]);
    expect(removed.cart_totals).toBe(450);
  });

  // Zero and negative quantities both remove the entry, whether sent as text or as a number; the
  // other product stays.
  it.each([['0'], ['-2'], [0]])('removes the entry for a quantity of %j', async (quantity) => {
    await post(store.app, '/__test/reset?scenario=cart-two', '');
    const res = await cart('update_item', { product_id: '2001', quantity, user_id: '2' });
    expect(res.status).toBe(200);
    expect(Object.keys(res.body.cart)).toEqual([cartItemKey(2013)]);
  });

  it('answers false for an update of a product that is not in the cart, and empties the cart', async () => {
    await post(store.app, '/__test/reset?scenario=cart-two', '');
    // An update never adds a product: 2002 is not in the cart, so the answer is false.
    expect(
      (await cart('update_item', { product_id: '2002', quantity: '1', user_id: '2' })).body,
    ).toBe(false);
    expect((await cart('empty_cart', { user_id: 2 })).body).toEqual([]);
    expect((await cart('getdata', { user_id: 2 })).body).toBe(false);
  });

  it('gives "image": false for a product without a picture (cart-three)', async () => {
    await post(store.app, '/__test/reset?scenario=cart-three', '');
    const body = (await cart('getdata', { user_id: 2 })).body;
    expect(Object.values(body.cart)).toHaveLength(3);
    // The order route refuses this same false as a line item's image, so an entry without a
    // picture can't be sent on to it unchanged.
    expect(body.cart[cartItemKey(PRODUCT_NO_PICTURE)].image).toBe(false);
    // The order route rejects line items that have an id, so cart entries must not carry one.
    expect(
      Object.values(body.cart).every((e) => !Object.prototype.hasOwnProperty.call(e, 'id')),
    ).toBe(true);
  });

  // A null user_id counts as not sent, text that is no number is invalid, and a well-formed id
  // that matches nobody gives 404.
  it.each([
    ['getdata', { user_id: null }, 400, 'rest_missing_callback_param'],
    ['getdata', { user_id: 'abc' }, 400, 'rest_invalid_param'],
    ['getdata', { user_id: 999 }, 404, 'rest_user_invalid_id'],
    [
      'add-item',
      { product_id: 9999, quantity: 1, user_id: 2 },
      404,
      'woocommerce_rest_product_invalid_id',
    ],
    ['add-item', { product_id: 2001, quantity: 1.5, user_id: 2 }, 400, 'rest_invalid_param'],
    ['update_item', { product_id: '2001', user_id: '2' }, 400, 'rest_missing_callback_param'],
  ])('%s refuses %j', async (route, body, status, code) => {
    const res = await cart(route, body);
    expect(res.status).toBe(status);
    expect(res.body.code).toBe(code);
  });
});

describe('orders', () => {
  // extra is spread last, so a test can replace a default such as customer_id or a whole address
  // group.
  const order = (lineItems: unknown[], extra: Record<string, unknown> = {}) =>
    post(store.app, `/wp-json/wc/v3/orders?${KEYS}`, {
      set_paid: false,
      shipping: { address_1: '12 شارع النيل', phone: '0100' },
      billing: { address_1: '12 شارع النيل', phone: '0100' },
      customer_id: 2,
      line_items: lineItems,
      ...extra,
    });

  it('creates a pending order priced from the products, ignoring the cart keys', async () => {
    // The first item claims a line_total of 1, which is ignored in favour of 2 × 90 = 180.00. The
    // second gives its quantity as text and counts as 1 × 180.00. The third has quantity 0 and
    // yields no line, so the total is 360.00 over two lines.
    const res = await order([
      {
        key: cartItemKey(2001),
        product_id: 2001,
        variation_id: 0,
        quantity: 2,
        name: 'بسبوسة',
        line_total: '1',
      },
      { product_id: 2013, quantity: '1' },
      { product_id: 2002, quantity: 0 },
    ]);
    expect(res.statusCode).toBe(201);
    const body = res.json();
    expect(res.headers.location).toMatch(new RegExp(`/wp-json/wc/v3/orders/${body.id}$`));
    expect(body).toMatchObject({
      status: 'pending',
      customer_id: 2,
      total: '360.00',
      date_paid: null,
    });
    expect(body.shipping).toMatchObject({ address_1: '12 شارع النيل', phone: '0100' });
    expect(
      body.line_items.map((l: { product_id: number; total: string }) => [l.product_id, l.total]),
    ).toEqual([
      [2001, '180.00'],
      [2013, '180.00'],
    ]);
    // Reads the order back to show that the total was stored and not just computed for the answer.
    const stored = await get(store.app, `/wp-json/wc/v3/orders/${body.id}?${KEYS}`);
    expect(stored.json().total).toBe('360.00');
  });

  it.each([
    [
      'an image given as text',
      { product_id: 2001, quantity: 1, image: 'http://x/y.jpg' },
      'rest_invalid_param',
      'line_items[0][image] is not of type object.',
    ],
    [
      'an image given as false',
      { product_id: 2001, quantity: 1, image: false },
      'rest_invalid_param',
      'line_items[0][image] is not of type object.',
    ],
    [
      'an id',
      { id: 7, product_id: 2001, quantity: 1 },
      'woocommerce_rest_invalid_item_id',
      undefined,
    ],
    ['no product', { quantity: 1 }, 'woocommerce_rest_required_product_reference', undefined],
    [
      'an unknown product',
      { product_id: 9999, quantity: 1 },
      'woocommerce_rest_invalid_product_id',
      undefined,
    ],
    [
      'a quantity as words',
      { product_id: 2001, quantity: 'two' },
      'rest_invalid_param',
      'line_items[0][quantity] is not of type integer.',
    ],
    ['a negative quantity', { product_id: 2001, quantity: -1 }, 'rest_invalid_param', undefined],
    [
      'a name given as a number',
      { product_id: 2001, quantity: 1, name: 12 },
      'rest_invalid_param',
      'line_items[0][name] is not of type string.',
    ],
  ])('refuses a line item with %s', async (_name, item, code, message) => {
    const res = await order([item]);
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe(code);
    // Rows without a message check the code alone. Where there is one, it is filed under the
    // top-level name line_items, while its text points to the exact field, such as
    // line_items[0][image].
    if (message) expect(res.json().data.params.line_items).toBe(message);
  });

  it.each(['billing', 'shipping'])('refuses a %s phone given as a number', async (group) => {
    // The computed key replaces the helper's billing or shipping group, and the other group stays
    // valid.
    const res = await order([{ product_id: 2001, quantity: 1 }], {
      [group]: { address_1: '12 شارع النيل', phone: 100 },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({
      code: 'rest_invalid_param',
      data: { status: 400, params: { [group]: `${group}[phone] is not of type string.` } },
    });
    // Unknown address fields are not type-checked: a number and an object both pass as long as the
    // phone is text.
    const extra = await order([{ product_id: 2001, quantity: 1 }], {
      [group]: { address_1: '12 شارع النيل', phone: '0100', floor: 3, gate: { side: 'east' } },
    });
    expect(extra.statusCode).toBe(201);
  });

  it('takes an image object, a guest order with customer null, and refuses an unknown customer', async () => {
    expect(
      (await order([{ product_id: 2001, quantity: 1, image: { id: 1, src: 'x' } }])).statusCode,
    ).toBe(201);
    // A null customer_id means a guest and is stored as 0, whereas an id that belongs to nobody is
    // refused.
    const guest = await order([{ product_id: 2001, quantity: 1 }], { customer_id: null });
    expect(guest.json().customer_id).toBe(0);
    const unknown = await order([{ product_id: 2001, quantity: 1 }], { customer_id: 999 });
    expect(unknown.json().code).toBe('woocommerce_rest_invalid_customer_id');
  });
});

describe('over a real connection', () => {
  let base: string;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, and listen returns the address that was chosen.
    base = await store.app.listen({ port: 0, host: '127.0.0.1' });
  });

  it('ends 200 overlapping cart changes with the quantities a serial run gives', async () => {
    // Half carry the administrator header, as the app's do after a home-feed request, so the
    // asynchronous credential check interleaves with the cart writes.
    const send = (route: string, body: unknown, admin: boolean) =>
      fetch(`${base}/wp-json/wp/v2/cart/${route}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json; charset=utf-8',
          ...(admin ? { authorization: ADMIN_AUTH } : {}),
        },
        body: JSON.stringify(body),
      }).then((r) => r.status);
    const expected = new Map<number, number>();
    const calls: Array<Promise<number>> = [];
    for (let i = 0; i < 200; i++) {
      // Spreads 200 calls over products 2001 to 2004, 50 each. Even turns carry the administrator
      // header, so 2001 and 2003 are always added with it and 2002 and 2004 without.
      const product = 2001 + (i % 4);
      expected.set(product, (expected.get(product) ?? 0) + 1);
      // The promise is stored, not awaited; awaiting here would run the calls one after another
      // and nothing would overlap.
      calls.push(send('add-item', { product_id: product, quantity: 1, user_id: 2 }, i % 2 === 0));
    }
    // A single answer other than 200 adds a second member to the set and fails the comparison.
    expect(new Set(await Promise.all(calls))).toEqual(new Set([200]));
    const res = await fetch(`${base}/wp-json/wp/v2/cart/getdata`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"user_id":2}',
    });
    const body = await res.json();
    const quantities = new Map(
      Object.values(body.cart as Record<string, { product_id: number; quantity: number }>).map(
        (e) => [e.product_id, e.quantity],
      ),
    );
    // Maps are compared by key and value, not by order, so it doesn't matter which product reached
    // the cart first. A lost update would show as a quantity below 50.
    expect(quantities).toEqual(expected);
  });
});

describe('durability', () => {
  it('keeps an answered order and cart change when the process is killed', async () => {
    // Both store processes get this directory; it is the only thing that carries data from the
    // first to the second.
    const dataDir = mkdtempSync(join(tmpdir(), 'mielora-kill-'));
    // Hands the child the credentials of the test configuration, so that KEYS is valid there too.
    const env = {
      ...process.env,
      MIELORA_CONSUMER_KEY: TEST_CONFIG.consumerKey,
      MIELORA_CONSUMER_SECRET: TEST_CONFIG.consumerSecret,
      MIELORA_ADMIN_CREDENTIAL: `${TEST_CONFIG.adminLogin}:${TEST_CONFIG.adminPassword}`,
      MIELORA_LOGIN_NONCE: TEST_CONFIG.loginNonce,
    };
    const start = (): Promise<{ child: ChildProcess; base: string }> =>
      new Promise((resolve, reject) => {
        // The script path is relative, so the tests must be started from the directory that
        // contains demo-store.
        const child = spawn(
          process.execPath,
          [
            '--import',
            'tsx',
            'demo-store/src/cli.ts',
            '--port',
            // Any free port: each start prints the address it got, and the test reads it there.
            '0',
            '--data',
            dataDir,
            '--quiet',
          ],
          { env },
        );
        let out = '';
        child.stdout.on('data', (d) => {
          // Output can arrive in pieces, so it is collected and searched as a whole. The pattern
          // requires the line break, which keeps a half-printed address from matching, and leaves
          // out a trailing slash because the paths below begin with one.
          out += d;
          const m = /demo store: (http:\/\/\S+?)\/?\n/.exec(out);
          if (m) resolve({ child, base: m[1] });
        });
        // Reports a store that stops before printing its address. After the promise has resolved,
        // reject has no effect, so the kill below doesn't fail the test.
        child.on('exit', (code) => reject(new Error(`store exited with ${code}: ${out}`)));
      });
    try {
      const first = await start();
      const created = await fetch(`${first.base}/wp-json/wc/v3/orders?${KEYS}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ customer_id: 2, line_items: [{ product_id: 2001, quantity: 3 }] }),
      });
      expect(created.status).toBe(201);
      const { id } = await created.json();
      // Awaited before the kill, since the test covers only changes the store has already
      // answered.
      await fetch(`${first.base}/wp-json/wp/v2/cart/add-item`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ product_id: 2002, quantity: 4, user_id: 2 }),
      });
      // Listens before the signal is sent, so the exit can't be missed. The second store starts
      // only once the first is gone, and the two never share the directory at the same time.
      const exited = new Promise((r) => first.child.once('exit', r));
      // SIGKILL can't be caught, so the store gets no chance to save anything on its way out.
      first.child.kill('SIGKILL');
      await exited;
      const second = await start();
      try {
        const again = await fetch(`${second.base}/wp-json/wc/v3/orders/${id}?${KEYS}`);
        // 3 × 90 = 270.00, read from the order made by the killed process.
        expect((await again.json()).total).toBe('270.00');
        const cartRes = await fetch(`${second.base}/wp-json/wp/v2/cart/getdata`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{"user_id":2}',
        });
        expect((await cartRes.json()).cart[cartItemKey(2002)].quantity).toBe(4);
      } finally {
        // Stops the second store even when a check above fails, and waits for its exit so that the
        // directory is no longer in use when it is deleted.
        const gone = new Promise((r) => second.child.once('exit', r));
        second.child.kill('SIGTERM');
        await gone;
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});
