/*
 * Checks how checkoutCubit turns a cart into one order request and what follows each kind of
 * answer. The fake site takes the place of the network: a test sets its reply and connection, runs
 * createorder on a new holder, then reads the emitted states and the recorded requests. A placed
 * order leaves two requests, the order and then the cart emptying; a failed one leaves just the
 * order. The config is shared between tests, so the test that changes it puts it back.
 */
import { describe, expect, it } from 'vitest';
import { setConfigForTests, testConfig } from '../../../config';
import { removeid } from '../../../shared/componenets/components/local_store';
import { names, recordStates, routeOf, settle, setUpFakeSite } from '../../../test/fake_site';
import { BASBOUSA, KUNAFA, MAAMOUL } from '../../../test/fixtures';
import type { CartEntry } from '../../cart/cubit/cubit';
import { checkoutCubit } from './cubit';
import type { checkoutFailedState } from './states';

const site = setUpFakeSite({ id: '5' }, { status: 200, body: {} });

const ORDERS_ROUTE = `wp-json/wc/v3/orders?consumer_key=${testConfig.MIELORA_CONSUMER_KEY}&consumer_secret=${testConfig.MIELORA_CONSUMER_SECRET}`;

/**
 * Runs one order from a new holder, so no state is left over from an earlier test. The recorder
 * subscribes before the call, or the loading state would be missed. createorder does not await the
 * cart emptying, so settle gives that request time to be recorded and answered.
 */
async function order(
  items: CartEntry[] = [KUNAFA, BASBOUSA],
  address = '12 Nile St',
  phone = '0100 123',
) {
  const cubit = new checkoutCubit();
  const states = recordStates(cubit);
  await cubit.createorder(items, address, phone);
  await settle();
  return { cubit, states };
}

describe('checkoutCubit.createorder', () => {
  it('posts the order document, then empties the cart once', async () => {
    site.reply = { status: 201, body: { id: 727, status: 'pending' } };
    const { states } = await order([KUNAFA, BASBOUSA, MAAMOUL], ' 12 Nile St ', '+20 100');
    expect(names(states)).toEqual(['checkoutLoadingState', 'checkoutSuccessState']);
    expect(site.sent.map((s) => routeOf(s.url))).toEqual([
      ORDERS_ROUTE,
      'wp-json/wp/v2/cart/empty_cart',
    ]);
    const [placed, emptied] = site.sent;
    expect(placed.method).toBe('POST');
    expect(placed.headers).toEqual({
      'content-type': 'application/json',
      accept: 'application/json',
    });
    // Keys in this order; typed text untrimmed; cart entries as they came, but a text or false
    // image would make WooCommerce refuse the whole order.
    const { image: _k, ...kunafa } = KUNAFA;
    const { image: _b, ...basbousa } = BASBOUSA;
    const { image: _m, ...maamoul } = MAAMOUL;
    expect(placed.body).toBe(
      JSON.stringify({
        set_paid: false,
        shipping: { address_1: ' 12 Nile St ', phone: '+20 100' },
        billing: { address_1: ' 12 Nile St ', phone: '+20 100' },
        customer_id: 5,
        line_items: [kunafa, basbousa, maamoul],
      }),
    );
    // The id is stored as the text '5' but leaves as the number 5, here and in customer_id.
    expect(emptied.body).toBe('{"user_id":5}');
  });

  // null and a list are both "object" to typeof, so they check the two extra conditions in
  // isJsonObject. Just the {id, src} object may stay on the line.
  it.each([
    ['an object', { id: 880, src: 'https://shop.test/k.jpg' }, true],
    ['a text', 'https://shop.test/k.jpg', false],
    ['false', false, false],
    ['null', null, false],
    ['a list', ['https://shop.test/k.jpg'], false],
  ])('a line keeps an image that is %s: %s', async (_n, image, kept) => {
    const entry = {
      product_id: 101,
      quantity: 2,
      name: 'Kunafa',
      image,
      line_total: '50',
      key: 'abc',
    };
    await order([entry]);
    const [line] = JSON.parse(String(site.sent[0].body)).line_items;
    // Comparing the key lists also proves the order: taking out the image must not move the keys
    // around it.
    expect(Object.keys(line)).toEqual(
      kept
        ? ['product_id', 'quantity', 'name', 'image', 'line_total', 'key']
        : ['product_id', 'quantity', 'name', 'line_total', 'key'],
    );
    if (kept) expect(line.image).toEqual(image);
    // The screen's list itself is left as the cart sent it.
    expect(entry.image).toEqual(image);
  });

  // JSON.stringify leaves out a key whose value is undefined, so without the `?? null` in
  // orderDocument customer_id would be missing instead of null.
  it('orders as a guest (null customer) when no user id is stored', async () => {
    await removeid();
    await order();
    expect(JSON.parse(String(site.sent[0].body)).customer_id).toBeNull();
    expect(site.sent[0].body).toContain('"customer_id":null');
  });

  // The error text depends on the network check made after the failure, not on the answer. A 500
  // on 'ethernet' therefore reads as no connection, because that type does not count as connected,
  // while a 400 on 'wifi' keeps the text of the thrown error.
  it.each([
    [
      'refused with 400 on Wi-Fi',
      { status: 400, body: { code: 'rest_invalid_param' } },
      'wifi',
      /status code 400/,
    ],
    ['refused with 401 on mobile data', { status: 401, body: {} }, 'cellular', /status code 401/],
    ['unreachable without a network', 'unreachable' as const, 'none', /^No Internet Connection$/],
    ['refused on Ethernet only', { status: 500, body: {} }, 'ethernet', /^No Internet Connection$/],
  ])(
    'an order %s fails with its text and leaves the cart alone',
    async (_n, reply, connection, text) => {
      site.reply = reply;
      site.connection = connection;
      const { states } = await order();
      expect(names(states)).toEqual(['checkoutLoadingState', 'checkoutFailedState']);
      expect((states[1] as checkoutFailedState).error).toMatch(text);
      // The one request is the order itself; the emptying comes after the success state, which a
      // failure never reaches.
      expect(site.sent).toHaveLength(1);
    },
  );

  it('a second call while the order is on its way sends nothing, and a failure lets it be tried again', async () => {
    // With no reply set, the first order stays unanswered until answer is called below, which
    // keeps the holder in its loading state.
    site.reply = undefined;
    const cubit = new checkoutCubit();
    // Not awaited on purpose. createorder emits the loading state before its first await, so the
    // second call already finds it and returns at once.
    const first = cubit.createorder([KUNAFA], 'a', 'b');
    await cubit.createorder([KUNAFA], 'a', 'b');
    expect(site.sent).toHaveLength(1);
    site.sent[0].answer({ status: 500, body: {} });
    await first;
    // The failed state is not the loading state, so the guard lets this third call through. Three
    // calls thus give two order requests and one emptying.
    site.reply = { status: 201, body: {} };
    await cubit.createorder([KUNAFA], 'a', 'b');
    await settle();
    expect(site.sent.map((s) => routeOf(s.url).split('?')[0])).toEqual([
      'wp-json/wc/v3/orders',
      'wp-json/wc/v3/orders',
      'wp-json/wp/v2/cart/empty_cart',
    ]);
  });

  it.each([
    ['gateway', 2],
    ['direct', 0],
  ] as const)('in %s mode names each attempt with a key of its own', async (mode, keys) => {
    setConfigForTests(
      mode === 'gateway' ? { MIELORA_SITE_MODE: 'gateway', MIELORA_CONSUMER_KEY: '' } : {},
    );
    // The finally block restores the config even when an expectation throws; otherwise later tests
    // would run in gateway mode.
    try {
      site.reply = { status: 500, body: {} };
      const cubit = new checkoutCubit();
      await cubit.createorder([KUNAFA], 'a', 'b');
      site.reply = { status: 201, body: {} };
      await cubit.createorder([KUNAFA], 'a', 'b');
      await settle();
      // Requests without the header drop out here. In gateway mode the refused and the repeated
      // order leave two different keys; a key reused between taps would make the set's size 1.
      const sent = site.sent.map((s) => s.headers['idempotency-key']).filter(Boolean);
      // A new tap after a failure is a new attempt; the cart emptying after it carries none.
      expect(new Set(sent).size).toBe(keys);
      // Refused order, placed order, emptying: this shows that the 0 keys of direct mode do not
      // come from requests that were never sent.
      expect(site.sent).toHaveLength(3);
    } finally {
      setConfigForTests({});
    }
  });
});
