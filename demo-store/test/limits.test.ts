/*
 * Loads one store with expensive or stalled requests and checks both the refusals and that other
 * callers still get answers. The store listens on a real loopback port, since concurrent fetches
 * and a raw socket have to pass through Node's HTTP server. The load is started without awaiting
 * it, an unrelated request is timed in the meantime, and the load's own answers are checked last.
 * One test leaves the server aside and drives PasswordChecks directly.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword, PasswordChecks } from '../src/auth.js';
import { MAX_LINE_ITEMS } from '../src/routes/orders.js';
import { ADMIN_AUTH, KEYS, makeStore, TEST_CONFIG, type TestStore } from './helpers.js';

// Work one caller can make the store do that holds every other caller: what it must refuse, and the
// latency of an unrelated request meanwhile (reported, not asserted: the machine may be busy).
let store: TestStore;
let base: string;
beforeAll(async () => {
  // The limit is shortened to one second so that the trickling request below is cut quickly.
  store = await makeStore({ requestTimeoutMs: 1000 });
  // Port 0 lets the system pick a free port, and listen returns the resulting address for the
  // other helpers.
  base = await store.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => store.close());

const order = (lines: number) =>
  fetch(`${base}/wp-json/wc/v3/orders?${KEYS}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      customer_id: 2,
      line_items: Array.from({ length: lines }, (_, i) => ({
        product_id: 2001 + (i % 20),
        quantity: 1,
      })),
    }),
  });

/**
 * Returns the elapsed milliseconds together with the result; if the work rejects, so does this
 * call.
 */
async function timed<T>(work: () => Promise<T>): Promise<[number, T]> {
  const t = performance.now();
  const value = await work();
  return [performance.now() - t, value];
}

/**
 * Reads the body to its end before giving the status, so the time measured covers the whole
 * response.
 */
const unrelated = () =>
  fetch(`${base}/wp-json/wp/v2/slider?lang=en`).then(async (r) => (await r.text(), r.status));

describe('work that would hold everyone', () => {
  it('refuses an order of more lines than a cart holds before pricing any, and takes one at the cap', async () => {
    // The fetches are left pending on purpose; awaiting them here would leave nothing for the next
    // request to compete with.
    const huge = [order(30_000), order(30_000), order(30_000)];
    const [ms, status] = await timed(unrelated);
    const answers = await Promise.all(huge);
    console.log(
      `three orders of 30,000 lines: an unrelated GET meanwhile took ${ms.toFixed(0)} ms`,
    );
    expect(status).toBe(200);
    for (const res of answers) {
      expect(res.status).toBe(400);
      expect(await res.json()).toMatchObject({
        code: 'rest_invalid_param',
        data: {
          params: { line_items: `line_items must contain at most ${MAX_LINE_ITEMS} items.` },
          details: { line_items: { code: 'rest_too_many_items' } },
        },
      });
    }
    // The pair pins the boundary: one line over the cap is refused, the cap itself goes through.
    expect((await order(MAX_LINE_ITEMS + 1)).status).toBe(400);
    expect((await order(MAX_LINE_ITEMS)).status).toBe(201);
  });

  it('answers a flood of one wrong Basic header without queueing a right login behind it', async () => {
    const wrong = `Basic ${Buffer.from(`${TEST_CONFIG.adminLogin}:wrong-password-1`).toString('base64')}`;
    const flood = Array.from({ length: 120 }, () =>
      fetch(`${base}/wp-json/wp/v2/branches`, { headers: { authorization: wrong } }),
    );
    // Sent while the 120 wrong attempts are still pending, under the same login name but with the
    // right password.
    const [loginMs, login] = await timed(() =>
      fetch(`${base}/wp-json/wp/v2/users/2`, { headers: { authorization: ADMIN_AUTH } }),
    );
    const [getMs] = await timed(unrelated);
    const answers = await Promise.all(flood);
    console.log(
      `120 wrong Basic headers at once: a right one took ${loginMs.toFixed(0)} ms, an unrelated GET ${getMs.toFixed(0)} ms`,
    );
    expect(login.status).toBe(200);
    for (const res of answers) {
      expect(res.status).toBe(401);
      expect((await res.json()).code).toBe('incorrect_password');
    }
  });

  it('forgets a remembered wrong password once the stored password changes', async () => {
    const checks = new PasswordChecks();
    const before = await hashPassword('old-password');
    expect(await checks.verify('new-password', before)).toBe(false);
    // The second check repeats the same wrong guess against the same hash, so a remembered refusal
    // may answer it. The third uses a new hash, and must not be answered from that memory.
    expect(await checks.verify('new-password', before)).toBe(false);
    expect(await checks.verify('new-password', await hashPassword('new-password'))).toBe(true);
  });

  it('cuts a request whose body trickles in past the time limit, and serves others meanwhile', async () => {
    const { port } = new URL(base);
    const socket = connect(Number(port), '127.0.0.1');
    let answer = '';
    socket.on('data', (d) => (answer += d));
    const closed = new Promise<number>((resolve) => {
      const t = performance.now();
      socket.on('close', () => resolve(performance.now() - t));
    });
    // The header promises 1000 bytes but only the opening brace follows, so the server keeps
    // waiting for the rest.
    socket.write(
      `POST /wp-json/wp/v2/cart/getdata HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
        'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
    );
    // One blank every 100 ms keeps the connection from going idle, yet the full body would need
    // about 100 seconds. A close within 10 seconds therefore cannot come from the body being
    // complete.
    const drip = setInterval(() => socket.writable && socket.write(' '), 100);
    expect(await unrelated()).toBe(200);
    const ms = await closed;
    clearInterval(drip);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(ms).toBeLessThan(10_000);
  });
});
