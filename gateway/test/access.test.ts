/*
 * Checks what the gateway passes on to the site behind it, by sending requests to a running
 * gateway and then reading the site's request log. One Pair is started for the whole run, and a
 * second customer is signed up through the gateway so that `other` can stand for someone else's
 * account. Requests go in through inject, except in two tests that use the listening port because
 * they need the request line sent exactly as written. The site's data and its log are shared
 * between tests, so a test that counts requests clears the log before it sends and reads it after
 * the answers have come.
 */
import { request } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER } from '../../demo-store/src/seed/customer.js';
import { DEMO_ID, KEYS, Pair, SESSION_KEYS, tokenFor } from './helpers';

let pair: Pair;
/**
 * Stays 0 until beforeAll has run, while the tables below are built at module load. That is why
 * they hold functions of an id rather than finished URLs and bodies.
 */
let other = 0;
/**
 * The address the gateway really listens on, for the tests that open their own connections.
 */
let origin: URL;
beforeAll(async () => {
  pair = await Pair.start();
  // Port 0 lets the system pick a free port, so parallel runs don't collide; the chosen one is
  // read back from the returned address.
  origin = new URL(await pair.gateway.listen({ port: 0, host: '127.0.0.1' }));
  const res = await pair.gateway.inject({
    method: 'POST',
    url: '/wp-json/wp/v2/users',
    payload: JSON.stringify({
      username: 'other',
      email: 'other@mielora.test',
      password: 'Other-pass-1',
    }),
  });
  // The id is whatever the site assigned at sign-up, so tests may read it only once they are
  // running.
  other = res.json().id;
});
afterAll(() => pair.close());

const json = (v: unknown) => JSON.stringify(v);
/**
 * The customer is `unknown` so a test can pass null: JSON.stringify keeps a null member but drops
 * an undefined one, and the two are different requests.
 */
const order = (customer: unknown) =>
  json({
    set_paid: false,
    shipping: { address_1: 'a', phone: '1' },
    billing: { address_1: 'a', phone: '1' },
    customer_id: customer,
    line_items: [{ product_id: 2001, quantity: 1 }],
  });

/** Every customer route, naming the customer `id`. */
const CUSTOMER_ROUTES: Array<
  [string, 'GET' | 'POST' | 'DELETE', (id: number) => string, (id: number) => string | undefined]
> = [
  ['cart getdata', 'POST', () => '/wp-json/wp/v2/cart/getdata', (id) => json({ user_id: id })],
  [
    'cart add-item',
    'POST',
    () => '/wp-json/wp/v2/cart/add-item',
    (id) => json({ product_id: 2001, quantity: 1, user_id: id }),
  ],
  [
    'cart update_item',
    'POST',
    () => '/wp-json/wp/v2/cart/update_item',
    (id) => json({ product_id: '2001', quantity: '2', user_id: String(id) }),
  ],
  [
    'cart remove_item',
    'POST',
    () => '/wp-json/wp/v2/cart/remove_item',
    (id) => json({ product_id: 2001, user_id: id }),
  ],
  [
    'cart empty_cart',
    'POST',
    () => '/wp-json/wp/v2/cart/empty_cart',
    (id) => json({ user_id: id }),
  ],
  ['profile', 'GET', (id) => `/wp-json/wp/v2/users/${id}?context=edit`, () => undefined],
  ['user meta', 'GET', (id) => `/wp-json/wp/v2/users/${id}`, () => undefined],
  [
    'profile update',
    'POST',
    (id) => `/wp-json/wp/v2/users/${id}`,
    () => json({ meta: { address: 'x', phone_number: '1' } }),
  ],
  [
    'account deletion',
    'DELETE',
    (id) => `/wp-json/wp/v2/users/${id}?force=true&reassign=false`,
    () => undefined,
  ],
  ['order', 'POST', () => '/wp-json/wc/v3/orders', (id) => order(id)],
  [
    'my orders',
    'GET',
    (id) => `/wp-json/wc/v3/orders?customer=${id}&lang=en&per_page=10&page=1`,
    () => undefined,
  ],
];

/**
 * In milliseconds, to be subtracted from Date.now(). The expired token is dated 31 days back, one
 * day past the 30 of SESSION_DAYS.
 */
const DAY = 24 * 3600 * 1000;
/**
 * A key list the gateway does not hold, so a token signed with it has the right shape and still
 * fails the signature check.
 */
const OTHER_KEYS = ['x'.repeat(40)];
/** Token kinds: how the caller authenticates, and what the gateway must answer. */
const TOKENS: Array<[string, (id: number) => string | undefined, 'pass' | 401]> = [
  ['no token', () => undefined, 401],
  [
    'not a bearer token',
    () => `Basic ${Buffer.from('demo:Mielora-demo-1').toString('base64')}`,
    401,
  ],
  ['garbage', () => 'Bearer abc.def', 401],
  ['forged (another key)', (id) => `Bearer ${tokenFor(id, OTHER_KEYS)}`, 401],
  ['expired', (id) => `Bearer ${tokenFor(id, SESSION_KEYS, Date.now() - 31 * DAY)}`, 401],
  [
    'payload changed',
    (id) => {
      // The version and the signature are kept from a good token; the skipped middle part is the
      // payload being replaced.
      const [v, , sig] = tokenFor(id).split('.');
      // Same customer, but an expiry far in the future. The signature covers "v1.<payload>", so
      // the old one cannot match this text, and verifySession checks it before it parses the
      // payload.
      const payload = Buffer.from(json({ uid: id, iat: 1, exp: 9_999_999_999 })).toString(
        'base64url',
      );
      return `Bearer ${v}.${payload}.${sig}`;
    },
    401,
  ],
  ['current key', (id) => `Bearer ${tokenFor(id)}`, 'pass'],
  ['older key, still listed', (id) => `Bearer ${tokenFor(id, SESSION_KEYS.slice(1))}`, 'pass'],
];

describe('customer routes', () => {
  // Runs 11 routes with 8 token kinds against 2 customers, 176 combinations less the 2 skipped
  // below. A new route or token kind is covered by adding a row to its table.
  it('are held to the token user: own passes, another customer gets 403, a bad token 401, and nothing refused reaches the site', async () => {
    const seen: string[] = [];
    for (const [route, method, url, body] of CUSTOMER_ROUTES) {
      for (const [kind, auth, verdict] of TOKENS) {
        // The token is the demo customer's; the route names the demo customer, then the other one.
        for (const target of [DEMO_ID, other]) {
          // A deletion that succeeds would remove the demo customer, whom the routes after this
          // one and the later tests still need. The refused deletions do run, since they must
          // change nothing.
          if (route === 'account deletion' && target === DEMO_ID && verdict === 'pass') continue;
          // The token is judged before the customer: an expired token naming the other customer
          // expects 401, not 403. Only a good token gets as far as the comparison of ids.
          const expected = verdict === 401 ? 401 : target === DEMO_ID ? 'pass' : 403;
          // Cleared for each combination, so that `reached` counts this one request and nothing
          // from the round before.
          await pair.clearLog();
          // Signed for the demo customer even when the target is the other one; that mismatch is
          // what must give 403.
          const header = auth(DEMO_ID);
          const res = await pair.gateway.inject({
            method,
            url: url(target),
            headers: header ? { authorization: header } : {},
            payload: body(target),
          });
          const reached = (await pair.siteRequests()).length;
          const label = `${route} / ${kind} / ${target === DEMO_ID ? 'own' : 'other'}`;
          seen.push(label);
          // A pass means the gateway forwarded the request exactly once and did not refuse it. The
          // status is otherwise left to the site, whose answer depends on what earlier rounds did
          // to the cart and the profile.
          if (expected === 'pass') {
            expect(reached, label).toBe(1);
            expect(res.statusCode, label).not.toBe(401);
            expect(res.statusCode, label).not.toBe(403);
          } else {
            // Status and count are compared as one object, so a failure shows both: whether the
            // answer was wrong and whether the site was asked.
            expect({ status: res.statusCode, reached }, label).toEqual({
              status: expected,
              reached: 0,
            });
            // A refusal keeps the error shape of the WordPress REST API, with the status repeated
            // in the body under data.status.
            expect(res.json(), label).toMatchObject({
              code: expect.any(String),
              message: expect.any(String),
              data: { status: expected },
            });
          }
        }
      }
    }
    // Guards against loops that silently skip their work: 174 labels are expected against a bound
    // of 11 * 8 = 88, so running one target alone would fail here.
    expect(seen.length).toBeGreaterThan(CUSTOMER_ROUTES.length * TOKENS.length);
  });

  it('refuses a token signed with a key that has been dropped from the list', async () => {
    // A second gateway that lists only the first key. The token below is signed with the next one,
    // which the table above shows passing while it is still listed.
    const gw = await pair.another({ sessionKeys: [SESSION_KEYS[0]] });
    const res = await gw.inject({
      method: 'POST',
      url: '/wp-json/wp/v2/cart/getdata',
      headers: { authorization: `Bearer ${tokenFor(DEMO_ID, SESSION_KEYS.slice(1))}` },
      payload: json({ user_id: DEMO_ID }),
    });
    // Closed before the assertion, so a failing expect does not leave this gateway running.
    await gw.close();
    expect(res.statusCode).toBe(401);
  });

  it('gives 403 to an order or a cart that names no customer, and to my orders without one', async () => {
    const auth = { authorization: `Bearer ${tokenFor(DEMO_ID)}` };
    // The token is good in each case, so the answer is 403 and not 401. A missing customer counts
    // as someone else's, and so does the right id with a trailing space: an id sent as a string
    // has to match exactly.
    const cases: Array<[string, string, string | undefined]> = [
      ['POST', '/wp-json/wc/v3/orders', order(null)],
      ['POST', '/wp-json/wc/v3/orders', json({ set_paid: false, line_items: [] })],
      ['POST', '/wp-json/wp/v2/cart/getdata', json({})],
      ['POST', '/wp-json/wp/v2/cart/getdata', json({ user_id: `${DEMO_ID} ` })],
      ['GET', '/wp-json/wc/v3/orders?lang=en&per_page=10&page=1', undefined],
    ];
    // Cleared once for the whole list; the check after the loop then covers all the cases
    // together.
    await pair.clearLog();
    for (const [method, url, payload] of cases) {
      // The cast only satisfies the type of `method`; at run time the POST rows are still sent as
      // POST.
      const res = await pair.gateway.inject({
        method: method as 'GET',
        url,
        headers: auth,
        payload,
      });
      expect(res.statusCode, `${url} ${payload}`).toBe(403);
    }
    expect(await pair.siteRequests()).toHaveLength(0);
  });
});

describe('what the gateway does not answer', () => {
  it('gives 404 rest_no_route to every path and method outside the app route table, without asking the site', async () => {
    // Three sorts of case: other spellings of a known path (doubled slash, dot segments, percent
    // escapes, trailing slash, capitals), known paths with a method they lack, and paths the app
    // never uses. No token is sent, so a 404 on the cart or the orders also shows that the route
    // is looked up before the caller is checked.
    const cases: Array<[string, string]> = [
      ['GET', '/wp-json//wc/v3/products?lang=en'],
      ['GET', '/wp-json/wp/v2/../v2/slider?lang=en'],
      ['GET', '/wp-json/wp/v2/slider/../../wp/v2/users'],
      ['GET', '/wp-json/wp/v2%2Fslider?lang=en'],
      ['GET', '/wp-json/wp/v2/%73lider?lang=en'],
      ['GET', '/wp-json/wp/v2/slider/'],
      ['GET', '/WP-JSON/wp/v2/slider'],
      ['GET', '/wp-json/wp/v2/users'],
      ['GET', '/wp-json/wp/v2/users/me?context=edit'],
      ['GET', '/wp-json/wp/v2/users/0'],
      ['GET', '/wp-json/wp/v2/posts'],
      ['GET', '/wp-json/wc/v3/orders/1001'],
      ['GET', '/wp-json/wc/v3/customers'],
      ['GET', '/wp-json/'],
      ['GET', '/?rest_route=/wp/v2/users'],
      ['GET', '/wp-admin/'],
      ['GET', '/__test/requests'],
      ['PUT', '/wp-json/wp/v2/cart/getdata'],
      ['DELETE', '/wp-json/wc/v3/orders'],
      ['GET', '/wp-json/wp/v2/cart/getdata'],
      ['POST', '/wp-json/wp/v2/cart/other'],
      ['POST', '/api/user/register'],
    ];
    // Over a real connection: the request line goes exactly as written, dot segments and all.
    const raw = (method: string, path: string) =>
      new Promise<{ status: number; body: string }>((resolve, reject) => {
        // http.request writes `path` unchanged, whereas a URL parser would first fold
        // /v2/../v2/slider into /v2/slider, and the case would test an ordinary path.
        const req = request({ host: origin.hostname, port: origin.port, method, path }, (res) => {
          let body = '';
          res.on('data', (d) => (body += d));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        });
        req.on('error', reject);
        req.end();
      });
    await pair.clearLog();
    for (const [method, url] of cases) {
      const res = await raw(method, url);
      // The url is part of the compared object so that a failure names the case.
      expect({ url, status: res.status, body: JSON.parse(res.body) }).toEqual({
        url,
        status: 404,
        body: {
          code: 'rest_no_route',
          message: 'No route was found matching the URL and request method.',
          data: { status: 404 },
        },
      });
    }
    expect(await pair.siteRequests()).toHaveLength(0);
  });

  it('is no proxy for a request line naming another host, whatever the Host header says', async () => {
    const port = Number(origin.port);
    // The first two put a full URL in the request line, one naming the site itself and one a
    // foreign host; the third hides its slashes as %2F under a foreign Host header. `Connection:
    // close` is needed because the promise below resolves only when the gateway ends the
    // connection.
    const lines = [
      `GET ${pair.siteUrl}wp-json/wp/v2/slider?lang=en HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`,
      `GET http://example.invalid/wp-json/wp/v2/slider HTTP/1.1\r\nHost: example.invalid\r\nConnection: close\r\n\r\n`,
      `GET /wp-json/wp/v2/slider/..%2F..%2Fusers HTTP/1.1\r\nHost: example.invalid\r\nConnection: close\r\n\r\n`,
    ];
    await pair.clearLog();
    for (const line of lines) {
      const answer = await new Promise<string>((resolve, reject) => {
        let text = '';
        const socket = connect(port, '127.0.0.1', () => socket.write(line));
        socket.on('data', (d) => (text += d.toString()));
        socket.on('end', () => resolve(text));
        socket.on('error', reject);
      });
      // Only the status line is compared. Either 400 or 404 will do, depending on whether the
      // request is turned down while being parsed or while being routed.
      expect(answer.split('\r\n')[0], line).toMatch(/^HTTP\/1\.1 (400|404) /);
    }
    expect(await pair.siteRequests()).toHaveLength(0);
  });

  it('refuses query members the route does not have, page sizes above the site cap and odd spellings', async () => {
    // The paths are all known ones, so the answer is 400 where an unknown path gives 404. The page
    // size is tried just outside its range at both ends, 0 and 101, and its name is also spelled
    // with an escape, a dot and brackets, so a variant cannot slip past the limit.
    const cases = [
      '/wp-json/wp/v2/slider?_embed&lang=en&per_page=20&status=draft',
      '/wp-json/wp/v2/offers?_embed&lang=en&per_page=20&context=edit',
      '/wp-json/wp/v2/slider?_embed&lang=en&per_page=101',
      '/wp-json/wp/v2/slider?_embed&lang=en&per_page=0',
      '/wp-json/wp/v2/slider?_embed&lang=en&lang=ar',
      '/wp-json/wp/v2/slider?_embed&lang=en&per%5Fpage=500',
      '/wp-json/wp/v2/slider?_embed&lang=en&per.page=500',
      '/wp-json/wp/v2/slider?_embed&lang=en&per_page[]=5',
      '/wp-json/wp/v2/slider?_embed&lang=en&_fields=id',
      '/wp-json/wp/v2/slider?_embed&lang=en&_method=DELETE',
      '/wp-json/wp/v2/slider?_embed=1&lang=en',
      '/wp-json/wp/v2/slider?lang=../../x',
      `/wp-json/wc/v3/products?lang=en&category=102&${KEYS}`,
      '/wp-json/wc/v3/products?lang=en&category=102&per_page=10000',
      '/wp-json/wc/v3/products?lang=en&status=private',
      '/wp-json/wc/v3/products?lang=en&category=102%20OR%201',
      '/wp-json/wc/v3/products/categories?exclude=182&parent=0&lang=en&hide_empty=false',
    ];
    await pair.clearLog();
    for (const url of cases) {
      const res = await pair.gateway.inject({ method: 'GET', url });
      expect({ url, status: res.statusCode, code: res.json().code }).toEqual({
        url,
        status: 400,
        code: 'rest_invalid_param',
      });
    }
    // The query rules hold for POST routes too: here a member is given twice, with the same value
    // both times.
    const login = await pair.gateway.inject({
      method: 'POST',
      url: `/api/user/generate_auth_cookie?username=demo&password=x&nonce=1&insecure=cool&insecure=cool`,
    });
    expect(login.statusCode).toBe(400);
    // The email is sent in the query string with an empty body, which this route does not accept.
    const reset = await pair.gateway.inject({
      method: 'POST',
      url: `/wp-json/bdpwr/v1/reset-password?email=${encodeURIComponent(DEMO_CUSTOMER.email)}`,
      payload: json({}),
    });
    expect(reset.statusCode).toBe(400);
    expect(await pair.siteRequests()).toHaveLength(0);
  });
});

describe('members a caller may send', () => {
  // Made while the tests are collected, before beforeAll runs. That works for DEMO_ID, an imported
  // constant; a token for `other` made here would carry 0.
  const auth = { authorization: `Bearer ${tokenFor(DEMO_ID)}` };

  // Unknown members are dropped and the rest goes through with 200, unlike an order, which is
  // refused as a whole.
  it('drops every profile member but the phone number and the address', async () => {
    await pair.clearLog();
    const res = await pair.gateway.inject({
      method: 'POST',
      url: `/wp-json/wp/v2/users/${DEMO_ID}`,
      headers: auth,
      payload: json({
        email: 'taken-over@evil.test',
        password: 'Owned-1234',
        roles: ['administrator'],
        meta: { address: 'شارع 10', offers_ids: '[701,702,703]', phone_number: '0122' },
      }),
    });
    expect(res.statusCode).toBe(200);
    const [sent] = await pair.siteRequests();
    // Compared as text, so the order of members counts as well as their presence. The Arabic
    // address also shows that non-ASCII text arrives unchanged.
    expect(sent.body).toBe(json({ meta: { address: 'شارع 10', phone_number: '0122' } }));
    // Reads the profile back, to show that the stored email, role and offers are untouched and not
    // merely missing from the forwarded body.
    const after = await pair.gateway.inject({
      method: 'GET',
      url: `/wp-json/wp/v2/users/${DEMO_ID}?context=edit`,
      headers: auth,
    });
    expect(after.json()).toMatchObject({
      email: DEMO_CUSTOMER.email,
      roles: ['customer'],
      meta: { address: 'شارع 10', phone_number: '0122', offers_ids: '' },
    });
  });

  it('drops sign-up members the form does not have, so the account gets the default role', async () => {
    await pair.clearLog();
    // Sent without a token, since someone signing up has no session yet.
    const res = await pair.gateway.inject({
      method: 'POST',
      url: '/wp-json/wp/v2/users',
      payload: json({
        username: 'boss',
        email: 'boss@mielora.test',
        password: 'Boss-pass-1',
        first_name: 'B',
        roles: ['administrator'],
        meta: { phone_number: '1', offers_ids: '[701]' },
      }),
    });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({
      roles: ['customer'],
      meta: { phone_number: '1', offers_ids: '' },
    });
    const [sent] = await pair.siteRequests();
    // `roles` and `meta.offers_ids` are gone, while the other members keep their values and their
    // order.
    expect(sent.body).toBe(
      json({
        username: 'boss',
        email: 'boss@mielora.test',
        password: 'Boss-pass-1',
        first_name: 'B',
        meta: { phone_number: '1' },
      }),
    );
  });

  it('refuses an order that asks for anything the app does not, and sends the site nothing', async () => {
    // Starts from the body that passes in the route table, so each variant differs from an
    // accepted order by one member and the refusal can only be about that one.
    const base = JSON.parse(order(DEMO_ID));
    const line = base.line_items[0];
    // The first entry is the path the error message must name, with an index for members inside a
    // line item, such as line_items[0].total.
    const variants: Array<[string, Record<string, unknown>]> = [
      ['status', { ...base, status: 'completed' }],
      ['set_paid', { ...base, set_paid: true }],
      ['total', { ...base, total: '1.00' }],
      ['discount_total', { ...base, discount_total: '90' }],
      ['fee_lines', { ...base, fee_lines: [{ name: 'credit', total: '-100' }] }],
      ['coupon_lines', { ...base, coupon_lines: [{ code: 'free' }] }],
      ['shipping_lines', { ...base, shipping_lines: [{ method_id: 'free', total: '0' }] }],
      ['payment_method', { ...base, payment_method: 'bacs' }],
      ['billing.email', { ...base, billing: { ...base.billing, email: 'x@y.z' } }],
      ['line_items[0].total', { ...base, line_items: [{ ...line, total: '0.01' }] }],
      ['line_items[0].subtotal', { ...base, line_items: [{ ...line, subtotal: '0.01' }] }],
      ['line_items[0].price', { ...base, line_items: [{ ...line, price: 1 }] }],
      ['line_items[0].meta_data', { ...base, line_items: [{ ...line, meta_data: [] }] }],
    ];
    await pair.clearLog();
    for (const [member, body] of variants) {
      const res = await pair.gateway.inject({
        method: 'POST',
        url: '/wp-json/wc/v3/orders',
        headers: auth,
        payload: json(body),
      });
      expect({ member, status: res.statusCode, message: res.json().message }).toEqual({
        member,
        status: 400,
        message: `Invalid parameter(s): ${member}`,
      });
    }
    // A body cut off in the middle has a code of its own, so a caller can tell broken JSON from a
    // member that is not allowed.
    const bad = await pair.gateway.inject({
      method: 'POST',
      url: '/wp-json/wc/v3/orders',
      headers: auth,
      payload: '{"set_paid":false,',
    });
    expect([bad.statusCode, bad.json().code]).toEqual([400, 'rest_invalid_json']);
    // The log was last cleared before the loop, so this covers the variants and the broken body
    // alike.
    expect(await pair.siteRequests()).toHaveLength(0);
  });
});
