/*
 * Spends the attempt budgets of login, sign-up and password reset with small limits and checks
 * when the gateway starts to refuse. `attempt` sends a request from a chosen client address, and
 * each check varies either the address or the account so that only one budget can be the cause of
 * a 429. The second suite uses a real redis-server to check that gateways sharing a store count
 * together, and what they answer once that store is gone.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Limits } from '../src/server';
import { RedisStore } from '../src/stores';
import { Pair } from './helpers';
import { haveRedis, RedisServer } from './redis';

const MIN = 60_000;
/**
 * Low enough to spend in a few requests. The window has to outlast a test, or the count could
 * start again before the attempt that should be refused. The loops read `max` from here, so these
 * numbers can change without touching them.
 */
const LIMITS: Limits = {
  login: { address: { max: 4, windowMs: MIN }, account: { max: 2, windowMs: MIN } },
  signup: { address: { max: 3, windowMs: MIN }, account: { max: 2, windowMs: MIN } },
  reset: { address: { max: 4, windowMs: MIN }, account: { max: 3, windowMs: MIN } },
};

const json = (v: unknown) => JSON.stringify(v);
type Attempt = { url: string; payload?: string };
/** One attempt of each family for an account name. */
const ATTEMPTS: Record<keyof Limits, (account: string, i: number) => Attempt> = {
  // The account name travels in the query and is encoded, because an e-mail address contains `@`.
  // The password is wrong on purpose: failed logins use up the budget too.
  login: (a) => ({
    url: `/api/user/generate_auth_cookie?username=${encodeURIComponent(a)}&password=wrong&nonce=1&insecure=cool`,
  }),
  signup: (a, i) => ({
    url: '/wp-json/wp/v2/users',
    payload: json({ username: `u${i}${a.length}`, email: a, password: 'x' }),
  }),
  // The three reset routes count together per address and per e-mail.
  reset: (a, i) => ({
    url: [
      '/wp-json/bdpwr/v1/reset-password',
      '/wp-json/bdpwr/v1/validate-code',
      '/wp-json/bdpwr/v1/set-password',
    ][i % 3],
    payload: json({ email: a, code: '1234', password: 'Another-1' }),
  }),
};

function attempt(
  gw: FastifyInstance,
  a: Attempt,
  address: string,
  headers: Record<string, string> = {},
) {
  return gw.inject({
    method: 'POST',
    url: a.url,
    payload: a.payload ?? '',
    remoteAddress: address,
    headers,
  });
}

let pair: Pair;
beforeAll(async () => {
  pair = await Pair.start({}, { limits: LIMITS });
});
afterAll(() => pair.close());

describe('abuse limits', () => {
  it.each(Object.keys(LIMITS) as Array<keyof Limits>)(
    '%s: per client address and per account, 429 with Retry-After, and the refused attempts never reach the site',
    async (family) => {
      const rule = LIMITS[family];
      const make = ATTEMPTS[family];
      // The families run against the same gateway, so each gets its own address range and its own
      // account domain, and none spends another's budget.
      const net = family === 'login' ? '10.1' : family === 'signup' ? '10.2' : '10.3';
      // One address, a new account each time: the address budget runs out.
      for (let i = 0; i < rule.address.max; i++) {
        const res = await attempt(pair.gateway, make(`a${i}@${family}.test`, i), `${net}.0.1`);
        // A wrong password or a refused sign-up is fine here; only the limiter's own status
        // matters.
        expect(res.statusCode, `attempt ${i}`).not.toBe(429);
      }
      // Cleared after the allowed attempts, so an empty log below proves that the refused one was
      // not forwarded.
      await pair.clearLog();
      const over = await attempt(pair.gateway, make(`fresh@${family}.test`, 9), `${net}.0.1`);
      expect(over.statusCode).toBe(429);
      expect(Number(over.headers['retry-after'])).toBeGreaterThan(0);
      // The window is 60,000 ms, so the wait can be at most 60 seconds.
      expect(Number(over.headers['retry-after'])).toBeLessThanOrEqual(60);
      expect(over.json()).toEqual({
        code: 'gateway_too_many_requests',
        message: expect.any(String),
        data: { status: 429 },
      });
      expect(await pair.siteRequests()).toHaveLength(0);
      // Another address is not held back by it.
      expect(
        (await attempt(pair.gateway, make(`other@${family}.test`, 1), `${net}.0.2`)).statusCode,
      ).not.toBe(429);

      // One account from a new address each time: the account budget runs out, whatever the case.
      const victim = `Victim@${family}.test`;
      for (let i = 0; i < rule.account.max; i++)
        expect(
          (
            await attempt(
              pair.gateway,
              make(i % 2 ? victim : victim.toLowerCase(), i),
              `${net}.1.${i}`,
            )
          ).statusCode,
        ).not.toBe(429);
      const guessed = await attempt(pair.gateway, make(victim, rule.account.max), `${net}.2.1`);
      expect(guessed.statusCode).toBe(429);
    },
  );

  it('counts the address the trusted proxy reports, and no other', async () => {
    const make = ATTEMPTS.login;
    // Each gateway here is built without a shared store, and account names are not repeated, so
    // only the address count can lead to a refusal.
    const behind = await pair.another({ trustProxy: 1 }, { limits: LIMITS });
    const direct = await pair.another({}, { limits: LIMITS });
    try {
      // Behind one proxy: each customer is counted by the address the proxy saw.
      for (let i = 0; i < LIMITS.login.address.max; i++)
        await attempt(behind, make(`p${i}`, i), '127.0.0.9', { 'x-forwarded-for': '192.0.2.1' });
      expect(
        (await attempt(behind, make('p9', 9), '127.0.0.9', { 'x-forwarded-for': '192.0.2.1' }))
          .statusCode,
      ).toBe(429);
      expect(
        (await attempt(behind, make('p8', 8), '127.0.0.9', { 'x-forwarded-for': '192.0.2.2' }))
          .statusCode,
      ).not.toBe(429);
      // Without trust a forged header changes nothing: the caller is still one address.
      for (let i = 0; i < LIMITS.login.address.max; i++)
        await attempt(direct, make(`d${i}`, i), '10.9.9.9', {
          'x-forwarded-for': `198.51.100.${i}`,
        });
      expect(
        (await attempt(direct, make('d9', 9), '10.9.9.9', { 'x-forwarded-for': '198.51.100.99' }))
          .statusCode,
      ).toBe(429);
    } finally {
      await behind.close();
      await direct.close();
    }
  });
});

/**
 * In CI the suite runs even where redis-server is missing, so the gap fails the run instead of
 * being skipped quietly.
 */
const redisSuite = haveRedis || process.env.CI ? describe : describe.skip;
if (!haveRedis && !process.env.CI)
  console.warn('redis-server is not installed: the shared-store cases are skipped');

redisSuite('limits shared through Redis', () => {
  let redis: RedisServer;
  beforeAll(async () => {
    redis = await RedisServer.start();
  });
  // `redis` is still undefined if the start failed, hence the `?.`.
  afterAll(() => redis?.stop());

  it('two instances count one client address and one account together', async () => {
    // Two connections with the same `lim-a:`, as two separate processes would have; the gateways
    // share nothing else that counts attempts.
    const stores = await Promise.all([
      RedisStore.connect(redis.url, 'lim-a:'),
      RedisStore.connect(redis.url, 'lim-a:'),
    ]);
    const [a, b] = await Promise.all(
      stores.map((store) => pair.another({}, { store, limits: LIMITS })),
    );
    try {
      const both = [a, b];
      for (let i = 0; i < LIMITS.reset.address.max; i++)
        expect(
          (await attempt(both[i % 2], ATTEMPTS.reset(`r${i}@x.test`, i), '10.7.0.1')).statusCode,
        ).not.toBe(429);
      // Of the 4 allowed attempts each gateway handled 2. Neither has reached the budget by
      // itself, so both refuse only because the counts are joined.
      expect((await attempt(a, ATTEMPTS.reset('r9@x.test', 0), '10.7.0.1')).statusCode).toBe(429);
      expect((await attempt(b, ATTEMPTS.reset('r8@x.test', 0), '10.7.0.1')).statusCode).toBe(429);

      for (let i = 0; i < LIMITS.login.account.max; i++)
        expect(
          (await attempt(both[i % 2], ATTEMPTS.login('shared', i), `10.8.0.${i}`)).statusCode,
        ).not.toBe(429);
      // `b` has handled one attempt for `shared` and `a` the other. The budget of 2 is spent
      // between them, and the client address is new.
      expect((await attempt(b, ATTEMPTS.login('shared', 0), '10.8.1.1')).statusCode).toBe(429);
      // An instance with its own memory would have let this one through.
      const alone = await pair.another({}, { limits: LIMITS });
      expect((await attempt(alone, ATTEMPTS.login('shared', 0), '10.8.1.2')).statusCode).not.toBe(
        429,
      );
      await alone.close();
    } finally {
      // Gateways close before the stores they use. The test opened the stores, so it closes them
      // too.
      await a.close();
      await b.close();
      await Promise.all(stores.map((s) => s.close()));
    }
  });

  it('answers 503, never an uncounted attempt, when Redis stops answering', async () => {
    // A server of its own, because stopping the suite's server would take it away from the other
    // test.
    const other = await RedisServer.start();
    const store = await RedisStore.connect(other.url);
    const gw = await pair.another({}, { store, limits: LIMITS });
    try {
      // Stopped only after the gateway is up and connected, so the test covers losing a store that
      // had been working.
      await other.stop();
      await pair.clearLog();
      const res = await attempt(gw, ATTEMPTS.login('anyone', 0), '10.6.0.1');
      expect([res.statusCode, res.json().code]).toEqual([503, 'gateway_unavailable']);
      expect(await pair.siteRequests()).toHaveLength(0);
    } finally {
      await gw.close();
      await store.close();
    }
  });
});
