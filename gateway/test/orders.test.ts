/*
 * Checks that repeating an order request with the same idempotency key does not place a second
 * order. `place` sends an order through a chosen gateway, and the tests count the POSTs in the
 * store's log, because matching answers alone would not rule out a second order. Gateways know of
 * each other's keys only through the key store they are given: a shared `MemoryStore` in one test,
 * a real redis-server in the last suite.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryStore, RedisStore } from '../src/stores';
import { bearer, DEMO_ID, Pair } from './helpers';
import { haveRedis, RedisServer } from './redis';

const order = (customer: number) =>
  JSON.stringify({
    set_paid: false,
    shipping: { address_1: 'a', phone: '1' },
    billing: { address_1: 'a', phone: '1' },
    customer_id: customer,
    line_items: [{ product_id: 2001, quantity: 1 }],
  });

let pair: Pair;
/**
 * Id of a second customer, created below, needed to show that two customers may use the same key.
 */
let second = 0;
beforeAll(async () => {
  pair = await Pair.start();
  const res = await pair.gateway.inject({
    method: 'POST',
    url: '/wp-json/wp/v2/users',
    payload: JSON.stringify({ username: 'b', email: 'b@mielora.test', password: 'B-pass-123' }),
  });
  second = res.json().id;
});
afterAll(() => pair.close());

/**
 * Without a key the header is left out altogether, not sent empty. The body depends on the
 * customer alone, so two calls with one key are exact repeats.
 */
function place(gw: FastifyInstance, key: string | undefined, customer = DEMO_ID) {
  return gw.inject({
    method: 'POST',
    url: '/wp-json/wc/v3/orders',
    headers: { ...bearer(customer), ...(key ? { 'idempotency-key': key } : {}) },
    payload: order(customer),
  });
}

/**
 * Counts since the last `clearLog`, so a test must clear the log before it starts placing orders.
 */
async function ordersReachingSite(): Promise<number> {
  return (await pair.siteRequests()).filter(
    (r) => r.method === 'POST' && r.url.startsWith('/wp-json/wc/v3/orders'),
  ).length;
}

describe('one key, one order', () => {
  it('answers a repeated key, sent after the first or while it is on its way, with the first answer', async () => {
    await pair.clearLog();
    const first = await place(pair.gateway, 'tap-1');
    const again = await place(pair.gateway, 'tap-1');
    expect(first.statusCode).toBe(201);
    expect([again.statusCode, again.body, again.headers['content-type']]).toEqual([
      201,
      first.body,
      first.headers['content-type'],
    ]);

    // All six are started before any answer is awaited, so later ones arrive while the first is
    // still being handled.
    const together = await Promise.all(
      Array.from({ length: 6 }, () => place(pair.gateway, 'tap-2')),
    );
    expect(new Set(together.map((r) => r.json().id)).size).toBe(1);
    expect(together[0].json().id).not.toBe(first.json().id);
    // Eight calls in all, but one order for `tap-1` and one for `tap-2`.
    expect(await ordersReachingSite()).toBe(2);
  });

  it('keeps keys apart per customer, and orders every time without a key', async () => {
    await pair.clearLog();
    const mine = await place(pair.gateway, 'same-key');
    const theirs = await place(pair.gateway, 'same-key', second);
    expect(theirs.json().customer_id).toBe(second);
    expect(theirs.json().id).not.toBe(mine.json().id);
    const [x, y] = [await place(pair.gateway, undefined), await place(pair.gateway, undefined)];
    expect(x.json().id).not.toBe(y.json().id);
    // Two orders under `same-key`, one per customer, and two without a key.
    expect(await ordersReachingSite()).toBe(4);
    const bad = await place(pair.gateway, 'not a key!');
    expect(bad.statusCode).toBe(400);
  });

  it('frees a key the site never saw, and keeps a time-out so a late order is not made twice', async () => {
    // One key store behind three gateways, which differ only in how they reach the site: not at
    // all, too impatiently, or normally.
    const store = new MemoryStore();
    const down = await pair.another({ siteUrl: 'http://127.0.0.1:9/' }, { store });
    const slow = await pair.another({ siteTimeoutMs: 300 }, { store });
    const up = await pair.another({}, { store });
    try {
      expect((await place(down, 'after-outage')).statusCode).toBe(502);
      // The failed connection means the site never got the order, so the key must be free again; a
      // kept 502 would block the customer's retry.
      const retried = await place(up, 'after-outage');
      expect(retried.statusCode).toBe(201);

      await pair.clearLog();
      // The store answers after 1000 ms but `slow` gives up after 300, so the order reaches the
      // site although the caller sees a 504.
      await pair.fault({ path: '/wp-json/wc/v3/orders', method: 'POST', delayMs: 1000, times: 1 });
      expect((await place(slow, 'late')).statusCode).toBe(504);
      // Waits until about 1300 ms after the order was sent, past the store's delay, so the late
      // order has had time to finish.
      await new Promise((r) => setTimeout(r, 1000));
      // `up` could reach the site without trouble. Getting the 504 again shows that the kept
      // answer was used and no new order was sent.
      const repeat = await place(up, 'late');
      expect([repeat.statusCode, repeat.json().code]).toEqual([504, 'gateway_site_timeout']);
      expect(await ordersReachingSite()).toBe(1);
    } finally {
      await Promise.all([down.close(), slow.close(), up.close()]);
      await store.close();
    }
  });
});

const redisSuite = haveRedis || process.env.CI ? describe : describe.skip;

redisSuite('order keys shared through Redis', () => {
  let redis: RedisServer;
  beforeAll(async () => {
    redis = await RedisServer.start();
  });
  afterAll(() => redis?.stop());

  it('two instances place one order for a key sent to both at once', async () => {
    const stores = await Promise.all([
      RedisStore.connect(redis.url, 'ord:'),
      RedisStore.connect(redis.url, 'ord:'),
    ]);
    const [a, b] = await Promise.all(stores.map((store) => pair.another({}, { store })));
    try {
      await pair.clearLog();
      // Odd numbers go to `a` and even ones to `b`, four each, without waiting, so the key is
      // contested between instances and not only within one.
      const answers = await Promise.all(
        Array.from({ length: 8 }, (_, i) => place(i % 2 ? a : b, 'both-at-once')),
      );
      expect(answers.map((r) => r.statusCode)).toEqual(Array(8).fill(201));
      // Identical bodies mean that all eight callers were told about the same order.
      expect(new Set(answers.map((r) => r.body)).size).toBe(1);
      expect(await ordersReachingSite()).toBe(1);
    } finally {
      await a.close();
      await b.close();
      await Promise.all(stores.map((s) => s.close()));
    }
  });
});
