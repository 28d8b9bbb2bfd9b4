/*
 * Sends requests through `DioHelper` to a real HTTP server on the loopback address and checks what
 * arrived and how answers are turned into data or errors. The server stores each request in `seen`
 * and then answers with the current `reply`, which a test replaces before it sends. Both are reset
 * before each test, so `seen[0]` is that test's first request. The timeout cases go round the
 * server by replacing the static `DioHelper.fetchImpl`, and must put it back because the other
 * tests share it.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setConfigForTests, testConfig } from '../../../config';
import { logDiagnostic } from '../../diagnostics';
import { adminBasic } from '../../../test/fixtures';
import { DioError, DioHelper, normalizeRoute } from './dio_helper';
import { redact } from './redact';
import {
  branchesRoute,
  cartRoute,
  categoriesRoute,
  customerOrdersRoute,
  deleteUserRoute,
  favouriteProductsRoute,
  homeBlocksRoute,
  loginRoute,
  productsRoute,
  searchProductsRoute,
  userRoute,
} from './routes';

interface Seen {
  /**
   * What arrived on the wire: `url` is the path and query still percent-encoded, without the host,
   * and `body` is the undecoded text.
   */
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let seen: Seen[] = [];
/**
 * Looked up when a request has been read in full, so assigning a new function takes effect for the
 * next answer without restarting the server.
 */
let reply: (req: IncomingMessage, res: import('node:http').ServerResponse) => void;

const json =
  (status: number, body: unknown) =>
  (_req: IncomingMessage, res: import('node:http').ServerResponse) => {
    res.writeHead(status, { 'content-type': 'application/json; charset=UTF-8' });
    res.end(JSON.stringify(body));
  };

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      // Recorded after the whole body is in and before the answer goes out, so a test that has
      // awaited its request can read the entry at once.
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body });
      reply(req, res);
    });
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // the base address is configured after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  setConfigForTests({ MIELORA_BASE_URL: `http://127.0.0.1:${port}/` });
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

beforeEach(() => {
  seen = [];
  reply = json(200, []);
  new DioHelper();
});

const ck = testConfig.MIELORA_CONSUMER_KEY;
const cs = testConfig.MIELORA_CONSUMER_SECRET;

describe('headers of each request form', () => {
  it.each([
    [
      'getData as administrator',
      () => DioHelper.getData(homeBlocksRoute('ar'), { isadmin: true }),
      { 'content-type': 'application/json', accept: 'application/json', authorization: adminBasic },
    ],
    [
      'postData as administrator',
      () => DioHelper.postData('wp-json/wp/v2/users', '{}', true),
      { 'content-type': 'application/json', accept: 'application/json', authorization: adminBasic },
    ],
    [
      'deleteData as administrator',
      () => DioHelper.deleteData(deleteUserRoute(42), { isadmin: true }),
      { 'content-type': 'application/json', accept: 'application/json', authorization: adminBasic },
    ],
    [
      'WooCommerce GET',
      () => DioHelper.getDataofwoocomerce(categoriesRoute('ar')),
      { 'content-type': 'application/json', accept: 'application/json', authorization: undefined },
    ],
    [
      'WooCommerce order',
      () => DioHelper.postDataofwoocomerce('{}'),
      { 'content-type': 'application/json', accept: 'application/json', authorization: undefined },
    ],
    [
      'site route without the flag',
      () => DioHelper.getData(branchesRoute('ar')),
      { 'content-type': 'application/json; charset=utf-8', authorization: undefined },
    ],
    [
      'cart POST',
      () => DioHelper.postData(cartRoute('getdata'), '{"user_id":"1"}'),
      { 'content-type': 'application/json; charset=utf-8', authorization: undefined },
    ],
  ])('%s', async (_name, send, expected) => {
    await send();
    const h = seen[0].headers;
    // An expected `undefined` means the header must be absent. The names are in lower case because
    // Node stores incoming header names that way.
    for (const [k, v] of Object.entries(expected)) expect(h[k]).toBe(v);
  });

  it('never carries the administrator credential onto a later plain request', async () => {
    // The administrator request goes first on purpose: a credential left behind in shared headers
    // would show up in the second or third request.
    await DioHelper.getData(homeBlocksRoute('ar'), { isadmin: true });
    await DioHelper.getData(branchesRoute('ar'));
    await DioHelper.postData(cartRoute('getdata'), '{}');
    expect(seen[1].headers.authorization).toBeUndefined();
    expect(seen[2].headers.authorization).toBeUndefined();
  });
});

describe('routes on the wire', () => {
  it("appends the key, then the secret, after the route's own query", async () => {
    await DioHelper.getDataofwoocomerce(categoriesRoute('ar'));
    // The full text is compared, not the parsed query, so the order of the parameters is fixed as
    // well.
    expect(seen[0].url).toBe(
      `/wp-json/wc/v3/products/categories?exclude=182&parent=0&lang=ar&consumer_key=${ck}&consumer_secret=${cs}`,
    );
  });

  it('sends one slash where the product route has two, and leaves the query alone', async () => {
    await DioHelper.getDataofwoocomerce(productsRoute(57, 2, 'en'));
    expect(seen[0].url).toBe(
      `/wp-json/wc/v3/products?lang=en&category=57&per_page=10&page=2&consumer_key=${ck}&consumer_secret=${cs}`,
    );
  });

  it('posts the order to the fixed route with the keys', async () => {
    await DioHelper.postDataofwoocomerce('{"a":1}');
    expect(seen[0].url).toBe(`/wp-json/wc/v3/orders?consumer_key=${ck}&consumer_secret=${cs}`);
    expect(seen[0].body).toBe('{"a":1}');
  });

  it('sends a JSON text unchanged and a map as its JSON encoding', async () => {
    // The uneven blanks are the point: parsing and encoding this text again would give
    // `{"b":2,"a":1}` and fail the comparison.
    await DioHelper.postData('wp-json/x', '{"b": 2,  "a":1}');
    await DioHelper.postData('wp-json/x', { email: 'a@b.c', n: 1 });
    expect(seen[0].body).toBe('{"b": 2,  "a":1}');
    expect(seen[1].body).toBe('{"email":"a@b.c","n":1}');
  });

  it('percent-encodes what the customer typed into the login query', async () => {
    // These characters have a meaning in a query or a URL: a bare `&` would start a new parameter,
    // `#` would cut the address, and `+` would be read back as a blank. The blanks around the
    // password show that it is not trimmed.
    const user = 'a&b=c+d #ع';
    const pass = '  p&=+#% ';
    await DioHelper.postData(loginRoute(user, pass), {});
    const q = new URL(seen[0].url, 'http://x').searchParams;
    expect(q.get('username')).toBe(user);
    expect(q.get('password')).toBe(pass);
    expect(seen[0].url).toContain(`&nonce=${testConfig.MIELORA_LOGIN_NONCE}&insecure=cool`);
    // The exact list of names proves that no typed `&` or `=` split a value into a further
    // parameter.
    expect([...q.keys()]).toEqual(['username', 'password', 'nonce', 'insecure']);
  });

  it('keeps the favourites list text, blanks encoded', async () => {
    // The repeated 12 must survive: the list is passed on as text, with duplicates neither removed
    // nor sorted.
    await DioHelper.getDataofwoocomerce(favouriteProductsRoute('12, 34, 12', 'ar'));
    expect(new URL(seen[0].url, 'http://x').searchParams.get('include')).toBe('12, 34, 12');
  });

  it.each([
    [
      'a search, trimmed and encoded',
      () => searchProductsRoute('  kunafa & cream #1+ ', 2, 'en'),
      'wp-json/wc/v3/products?search=kunafa%20%26%20cream%20%231%2B&lang=en&per_page=10&page=2',
    ],
    [
      'an Arabic search as typed',
      () => searchProductsRoute('كنافة بالقشطة', 1, 'ar'),
      `wp-json/wc/v3/products?search=${encodeURIComponent('كنافة بالقشطة')}&lang=ar&per_page=10&page=1`,
    ],
    [
      "a customer's orders",
      () => customerOrdersRoute(42, 3, 'ar'),
      'wp-json/wc/v3/orders?customer=42&lang=ar&per_page=10&page=3',
    ],
  ])('sends %s with the keys after it', async (_case, route, sent) => {
    // The route is built inside the test from the row's function. For the first row the outer
    // blanks are dropped, then the inner ones become `%20`, `&` becomes `%26`, `#` becomes `%23`
    // and `+` becomes `%2B`.
    await DioHelper.getDataofwoocomerce(route());
    expect(seen[0].url).toBe(`/${sent}&consumer_key=${ck}&consumer_secret=${cs}`);
  });

  it('asks for the user record in the edit context', () => {
    expect(userRoute(42)).toBe('wp-json/wp/v2/users/42?context=edit');
  });

  // Runs of slashes shrink to one and a leading slash goes, but only in the path: `a=//b` after
  // the question mark keeps both.
  it.each([
    ['wp-json//wc/v3/products?lang=ar', 'wp-json/wc/v3/products?lang=ar'],
    ['wp-json///wp/v2//slider?a=//b', 'wp-json/wp/v2/slider?a=//b'],
    ['/wp-json/x', 'wp-json/x'],
  ])('normalizeRoute(%s)', (input, out) => expect(normalizeRoute(input)).toBe(out));
});

describe('answers and failures', () => {
  it('decodes a JSON answer and hands other bodies over as text', async () => {
    reply = json(200, { a: [1] });
    expect((await DioHelper.getData('wp-json/a')).data).toEqual({ a: [1] });
    reply = (_q, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<p>hi</p>');
    };
    expect((await DioHelper.getData('wp-json/a')).data).toBe('<p>hi</p>');
  });

  // The last value is 401, so the rows cover two client errors and one server error, and no
  // redirect.
  it.each([404, 500, 301 + 100])('fails on status %i with the body kept', async (status) => {
    reply = json(status, { code: 'rest_no_route', message: 'No route' });
    // Turns the rejection into a value to inspect. Had the request succeeded, `err` would be the
    // answer and the class check below would fail.
    const err = await DioHelper.getData('wp-json/a').catch((e) => e);
    expect(err).toBeInstanceOf(DioError);
    expect(err.response.statusCode).toBe(status);
    expect(err.response.data).toEqual({ code: 'rest_no_route', message: 'No route' });
    expect(err.message).toContain(String(status));
  });

  it('fails on a body declared as JSON that is not JSON', async () => {
    reply = (_q, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // The text stops inside a string while the header promises JSON, so decoding has to fail;
      // the raw text must not be handed over as it is for HTML.
      res.end('{"cut');
    };
    await expect(DioHelper.getData('wp-json/a')).rejects.toMatchObject({ kind: 'format' });
  });

  it('fails when nobody listens', async () => {
    setConfigForTests({ MIELORA_BASE_URL: 'http://127.0.0.1:9/' });
    try {
      await expect(DioHelper.getData('wp-json/a')).rejects.toMatchObject({ kind: 'connection' });
    } finally {
      // Later tests need the server again, so its address is restored even when the expectation
      // fails.
      setConfigForTests({
        MIELORA_BASE_URL: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
      });
    }
  });

  // The native plugin takes POSTs without the abort signal; such a transport never settles
  // unless the client ends the request itself.
  const deaf = {
    // Stalls at the first stage: the fetch promise itself never settles.
    headers: () => new Promise<Response>(() => {}),
    // Stalls at the second stage: status and headers are there at once, but reading the text never
    // ends.
    body: () =>
      Promise.resolve({
        status: 200,
        headers: new Headers({ 'content-type': 'application/json' }),
        text: () => new Promise<string>(() => {}),
      } as unknown as Response),
  };

  it.each([
    ['GET', 'headers', 30_000, /connection timeout/],
    ['POST', 'headers', 30_000, /connection timeout/],
    ['GET', 'body', 30_000, /receive timeout/],
    ['POST', 'body', 30_000, /receive timeout/],
  ] as const)(
    'ends a %s at its limit when the transport ignores the signal and never sends the %s',
    async (method, stalls, limit, message) => {
      // Only these two timer functions are faked, so 30 seconds pass without waiting while the
      // other clocks stay real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const saved = DioHelper.fetchImpl;
      const signals: AbortSignal[] = [];
      try {
        DioHelper.fetchImpl = (_u, init) => {
          // Keeps the signal so the test can check it was aborted; the fake transport itself does
          // not react to it.
          signals.push(init.signal!);
          return deaf[stalls]();
        };
        let settled: unknown = 'pending';
        // Both outcomes are handled before the clock moves, so the rejection is not reported as
        // unhandled, and `settled` shows at any moment whether the request has ended.
        const p = (
          method === 'GET'
            ? DioHelper.getData('wp-json/a')
            : DioHelper.postData(cartRoute('getdata'), '{"user_id":1}')
        ).then(
          () => (settled = 'resolved'),
          (e) => (settled = e),
        );
        // Checks the limit from both sides: still pending at 29,999 ms, ended at 30,000. In the
        // body rows the headers arrive without the fake clock moving, so the same figures hold.
        await vi.advanceTimersByTimeAsync(limit - 1);
        expect(settled).toBe('pending');
        await vi.advanceTimersByTimeAsync(1);
        await p;
        expect(settled).toBeInstanceOf(DioError);
        expect(settled).toMatchObject({ kind: 'timeout', message: expect.stringMatching(message) });
        // A transport that does listen is told to stop as well.
        expect(signals[0].aborted).toBe(true);
      } finally {
        DioHelper.fetchImpl = saved;
        vi.useRealTimers();
      }
    },
  );

  it('passes its limits to the transport and keeps no timer once the answer is in', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const saved = DioHelper.fetchImpl;
    try {
      let limits: unknown;
      DioHelper.fetchImpl = async (_u, _init, l) => {
        limits = l;
        return new Response('{"ok":1}', { headers: { 'content-type': 'application/json' } });
      };
      expect((await DioHelper.postData(cartRoute('getdata'), '{}')).data).toEqual({ ok: 1 });
      expect(limits).toEqual({ connectTimeout: 30_000, readTimeout: 30_000 });
      // A timeout that was not cleared after the answer would still be counted here.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      DioHelper.fetchImpl = saved;
      vi.useRealTimers();
    }
  });
});

describe('secrets', () => {
  it('keeps every secret out of error texts and log lines', async () => {
    // The answer repeats the consumer key, so the check also covers an error text that quotes the
    // server.
    reply = json(401, { code: 'woocommerce_rest_cannot_view', message: `bad key ${ck}` });
    const err = await DioHelper.getDataofwoocomerce(categoriesRoute('ar')).catch((e) => e);
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((l) => lines.push(String(l)));
    // Passes the secrets in different shapes: an error, a requested address with both keys, an
    // object that gets encoded as JSON, and a login route with a password.
    logDiagnostic(
      'Error:::::',
      err,
      `${seen[0].url}`,
      { authorization: adminBasic },
      loginRoute('u', 'hunter22'),
    );
    spy.mockRestore();
    // `err.message` is added as it is, without going through the logger, so a secret in it fails
    // the test even if the log line hides it.
    const everything = [err.message, ...lines].join('\n');
    for (const secret of [ck, cs, testConfig.MIELORA_ADMIN_CREDENTIAL, adminBasic, 'hunter22'])
      expect(everything).not.toContain(secret);
  });

  // Only the value is replaced: redaction of the password stops at the next `&`, so `nonce=1`
  // stays, and the header keeps its name and quotes. Text without a secret comes back unchanged.
  it.each([
    [
      'password query',
      'x?username=a&password=s3cr%20t&nonce=1',
      'x?username=a&password=[redacted]&nonce=1',
    ],
    ['bearer header', '"Authorization": "Bearer abc.def.ghi"', '"Authorization": "[redacted]"'],
    ['nothing secret', 'plain text 123', 'plain text 123'],
  ])('redacts a %s', (_n, input, out) => expect(redact(input)).toBe(out));
});
