/*
 * Sends requests straight into one store app with `inject` and checks the status, headers and
 * error codes that come back, for route matching, odd input, credentials and bad bodies. All the
 * tests share one store, built before the first and closed after the last, so what one test writes
 * is still there for those that follow. Tables of cases drive much of it: a row gives the request
 * and the expected status and code, and an undefined code means that a success is expected. Other
 * requests act on user 2 and product 2001, which the store has to hold from the start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMIT, redactUrl } from '../src/server.js';
import {
  ADMIN_AUTH,
  ADMIN_HEADERS,
  get,
  JSON_HEADERS,
  KEYS,
  makeStore,
  post,
  TEST_CONFIG,
  type TestStore,
} from './helpers.js';

/**
 * Filled in `beforeAll`, so only hooks and test bodies may read it. `describe` bodies and
 * `it.each` tables run earlier, while the tests are being collected, when it is still undefined.
 */
let store: TestStore;
beforeAll(async () => {
  store = await makeStore();
});
afterAll(() => store.close());

/**
 * Joins the pair with a colon and encodes it as base64, so `basic('x', 'y')` encodes `x:y` and
 * gives `Basic eDp5`. The user part must hold no colon, because the reader splits at the first
 * one.
 */
const basic = (user: string, pass: string) =>
  `Basic ${Buffer.from(`${user}:${pass}`).toString('base64')}`;

describe('routing as WordPress matches it', () => {
  // A doubled slash in the middle of a path matches no route, while letter case and any number of
  // slashes at the end are ignored. `cart/getdata` is missing here only because of the method:
  // other tests below reach it with POST.
  it.each([
    ['GET', `/wp-json//wc/v3/products?lang=ar&category=102&${KEYS}`, 404, 'rest_no_route'],
    [
      'GET',
      `/wp-json//wc/v3/products?lang=ar&category=102&per_page=10&page=1&${KEYS}`,
      404,
      'rest_no_route',
    ],
    ['GET', '/wp-json/wp/v2/cart/getdata', 404, 'rest_no_route'],
    ['GET', '/wp-json/wp/v2/users/abc', 404, 'rest_no_route'],
    ['GET', '/wp-json/wp/v2/nothing-here', 404, 'rest_no_route'],
    ['GET', '/wp-json/WP/V2/Branches?lang=ar', 200, undefined],
    ['GET', '/wp-json/wp/v2/branches/?lang=ar', 200, undefined],
    ['GET', '/wp-json/wp/v2/branches///?lang=ar', 200, undefined],
    ['GET', `/wp-json/wc/v3/products//?category=102&${KEYS}`, 200, undefined],
  ])('%s %s answers %i', async (method, url, status, code) => {
    // The table types `method` as a plain string, which `inject` does not accept. The cast
    // satisfies the type and leaves the value sent unchanged.
    const res = await store.app.inject({ method: method as 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('application/json; charset=UTF-8');
    // `toEqual` compares the whole body, so an extra field in the error would fail too. Rows that
    // expect 200 carry no code and stop at the status and content type.
    if (code)
      expect(res.json()).toEqual({
        code,
        message: 'No route was found matching the URL and request method.',
        data: { status: 404 },
      });
  });

  it('names the registered route at the configured address in the paging links, whatever case, slash or Host was sent', async () => {
    const res = await store.app.inject({
      method: 'GET',
      url: `/wp-json/WC/V3/Products/?category=102&${KEYS}`,
      headers: { host: 'attacker.example:8950' },
    });
    // The match runs from the opening bracket to the closing one, so it also shows that the
    // consumer keys sent with the request are not copied into the link.
    expect(res.headers.link).toContain(
      '<http://localhost/wp-json/wc/v3/products?category=102&page=2>; rel="next"',
    );
    // Addresses can appear in a header as well as in the body, so both are searched as one string.
    expect(JSON.stringify(res.headers) + res.body).not.toContain('attacker.example');
  });

  it('sends the REST headers and echoes an Origin for CORS, and answers a preflight without credentials', async () => {
    const res = await store.app.inject({
      method: 'OPTIONS',
      url: '/wp-json/wp/v2/cart/add-item',
      headers: { origin: 'http://localhost:5173' },
    });
    // The route takes only POST, and a browser sends its preflight without credentials. An OPTIONS
    // request must therefore get 200 before any key or login is asked for.
    expect(res.statusCode).toBe(200);
    expect(res.headers).toMatchObject({
      'access-control-allow-origin': 'http://localhost:5173',
      'access-control-allow-credentials': 'true',
      'access-control-allow-headers':
        'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type',
      'access-control-expose-headers': 'X-WP-Total, X-WP-TotalPages, Link',
      'x-content-type-options': 'nosniff',
      allow: 'POST',
    });
    const login = await store.app.inject({
      method: 'OPTIONS',
      url: '/api/user/generate_auth_cookie',
      headers: { origin: 'null' },
    });
    expect(login.statusCode).toBe(200);
    // Browsers send the literal text `null` as the Origin of a page without a real one, such as a
    // sandboxed frame. It has to come back as that same text, not be treated as a missing header.
    expect(login.headers['access-control-allow-origin']).toBe('null');
  });
});

describe('odd input, as a stock site answers it', () => {
  // `%zz` is no hex escape and `%E0%A4%A` breaks off inside a character, so neither path can be
  // decoded. 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold exactly, and
  // 1e300 is numeric but far beyond any usable page. The optional fourth column names the
  // parameter at fault.
  it.each<[string, number, string, string?]>([
    ['/wp-json/wc/v3/products%zz', 404, 'rest_no_route'],
    ['/wp-json/wp/v2/users/%E0%A4%A', 404, 'rest_no_route'],
    [`/wp-json/wc/v3/products?page=1e300&${KEYS}`, 400, 'rest_invalid_param', 'page'],
    [`/wp-json/wc/v3/products?page=9007199254740993&${KEYS}`, 400, 'rest_invalid_param', 'page'],
    [`/wp-json/wc/v3/products?offset=1e300&${KEYS}`, 400, 'rest_invalid_param', 'offset'],
    [`/wp-json/wc/v3/products/categories?page=1e300&${KEYS}`, 400, 'rest_invalid_param', 'page'],
    ['/wp-json/wp/v2/slider?page=1e300', 400, 'rest_invalid_param', 'page'],
    ['/wp-json/wp/v2/offers?offset=1e300', 400, 'rest_invalid_param', 'offset'],
  ])('GET %s answers %i %s', async (url, status, code, param) => {
    const res = await get(store.app, url, JSON_HEADERS);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('application/json; charset=UTF-8');
    const body = res.json();
    expect(body).toMatchObject({ code, data: { status } });
    // Comparing the list of keys, not just looking one up, proves that no other parameter is
    // blamed.
    if (param) expect(Object.keys(body.data.params)).toEqual([param]);
  });

  it("answers a bad %-escape outside the REST routes without the framework's error body", async () => {
    for (const url of ['/%E0%A4%A', '/api/%zz']) {
      const res = await get(store.app, url);
      expect(res.statusCode).toBe(404);
      // `statusCode` and codes starting with `FST_` are what Fastify's own error answer would
      // contain.
      expect(res.body).not.toMatch(/statusCode|FST_/);
    }
  });

  it('makes picture and link URLs from the configured address whatever Host is sent', async () => {
    const res = await get(store.app, `/wp-json/wc/v3/products?include=2001&${KEYS}`, {
      host: 'attacker.example',
    });
    expect(res.json()[0].images[0].src).toMatch(/^http:\/\/localhost\/wp-content\/uploads\//);
    expect(res.body + JSON.stringify(res.headers)).not.toContain('attacker');
  });
});

describe('credentials', () => {
  // Taken from the fixed test settings and not from `store`, because the table below needs the
  // values before `beforeAll` has run.
  const { consumerKey: ck, consumerSecret: cs } = TEST_CONFIG;
  const wrong = `cs_${'0'.repeat(40)}`;
  // Every way the keys can arrive: the query, or a Basic pair (key as user, secret as password).
  it.each<[string, string, string | undefined, number, string | undefined]>([
    ['no keys', '', undefined, 401, 'woocommerce_rest_cannot_view'],
    [
      'an unknown key',
      `consumer_key=ck_${'0'.repeat(40)}&consumer_secret=${cs}`,
      undefined,
      401,
      'woocommerce_rest_cannot_view',
    ],
    [
      'a wrong secret',
      `consumer_key=${ck}&consumer_secret=${wrong}`,
      undefined,
      401,
      'woocommerce_rest_authentication_error',
    ],
    [
      'a key without its secret',
      `consumer_key=${ck}`,
      undefined,
      401,
      'woocommerce_rest_cannot_view',
    ],
    [
      'an empty secret',
      `consumer_key=${ck}&consumer_secret=`,
      undefined,
      401,
      'woocommerce_rest_cannot_view',
    ],
    [
      'an empty key',
      `consumer_key=&consumer_secret=${cs}`,
      undefined,
      401,
      'woocommerce_rest_cannot_view',
    ],
    ['the right pair', KEYS, undefined, 200, undefined],
    [
      'Basic with a wrong secret',
      '',
      basic(ck, wrong),
      401,
      'woocommerce_rest_authentication_error',
    ],
    ['Basic with an empty secret', '', basic(ck, ''), 401, 'invalid_username'],
    ['Basic with an empty key', '', basic('', cs), 401, 'invalid_username'],
    ['Basic with the right pair', '', basic(ck, cs), 200, undefined],
    [
      'an empty query secret beside an empty Basic secret',
      `consumer_key=${ck}&consumer_secret=`,
      basic(ck, ''),
      401,
      'invalid_username',
    ],
  ])('WooCommerce with %s answers %i', async (_name, keys, authorization, status, code) => {
    // Without a Basic pair the header is left out altogether, so that the case differs from one
    // with an empty header.
    const headers = authorization ? { ...JSON_HEADERS, authorization } : JSON_HEADERS;
    // Each row is tried on a read and on a write. The two rows with the right pair therefore place
    // real orders for customer 2 in the shared store. `as const` keeps the methods as literal
    // types for `inject`.
    for (const [method, url, body] of [
      ['GET', `/wp-json/wc/v3/products/categories?exclude=182&parent=0&lang=ar&${keys}`, undefined],
      [
        'POST',
        `/wp-json/wc/v3/orders?${keys}`,
        { customer_id: 2, line_items: [{ product_id: 2001, quantity: 1 }] },
      ],
    ] as const) {
      const res = await store.app.inject({
        method,
        url,
        headers,
        payload: body && JSON.stringify(body),
      });
      // The table gives the status for the read. A created order answers 201, so 200 becomes 201
      // for POST, while 401 stays the same for both.
      expect(res.statusCode, `${method} ${url}`).toBe(
        status === 200 && method === 'POST' ? 201 : status,
      );
      if (code) {
        // For the write, `woocommerce_rest_cannot_view` becomes `woocommerce_rest_cannot_create`.
        // Codes without `cannot_view`, such as `invalid_username`, pass through `replace`
        // unchanged.
        const expected = method === 'POST' ? code.replace('cannot_view', 'cannot_create') : code;
        expect(res.json().code).toBe(expected);
      }
      if (code === 'woocommerce_rest_authentication_error')
        expect(res.headers['www-authenticate']).toMatch(/^Basic realm="WooCommerce API/);
    }
  });

  it('ignores keys and application passwords sent over plain HTTP from another machine', async () => {
    // `inject` reports a loopback address unless told otherwise, so the other tests count as calls
    // from the same machine. Setting `remoteAddress` is what makes these calls foreign.
    const remote = (url: string, headers: Record<string, string> = {}) =>
      store.app.inject({ method: 'GET', url, headers, remoteAddress: '192.168.1.20' });
    const products = await remote(`/wp-json/wc/v3/products?${KEYS}`);
    expect(products.statusCode).toBe(401);
    expect(products.json().code).toBe('woocommerce_rest_cannot_view');
    // The right application password is ignored here, so the answer is the one an anonymous caller
    // gets, not a complaint about the password.
    const user = await remote('/wp-json/wp/v2/users/2', ADMIN_HEADERS);
    expect(user.statusCode).toBe(401);
    expect(user.json().code).toBe('rest_user_cannot_view');
    // The same kind of wrong pair gets 401 on this route when sent locally. From another machine
    // the header is not looked at, so the public route simply answers.
    expect(
      (await remote('/wp-json/wp/v2/branches', { authorization: basic('x', 'y') })).statusCode,
    ).toBe(200);
  });

  it.each(['/wp-json/wc/v3/products?per_page=500', '/wp-json/wc/v3/products/categories?page=0'])(
    'checks the arguments of %s before asking for the keys',
    async (url) => {
      // No keys are sent, so a 401 would mean that the keys were checked first. The 400 fixes the
      // order: arguments, then credentials.
      const res = await store.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(400);
      expect(res.json().code).toBe('rest_invalid_param');
    },
  );

  it('takes an order only with the keys', async () => {
    const res = await post(store.app, '/wp-json/wc/v3/orders', { line_items: [] });
    expect(res.statusCode).toBe(401);
    expect(res.json().code).toBe('woocommerce_rest_cannot_create');
  });

  // The code tells which half failed: a known login with a bad password, an unknown name, or an
  // unknown name written as an e-mail address. The last row shows that the password a customer
  // logs in with does not work as an application password.
  it.each([
    [
      'a wrong application password',
      basic(TEST_CONFIG.adminLogin, 'x'.repeat(24)),
      'incorrect_password',
    ],
    ['an unknown user', basic('nobody', TEST_CONFIG.adminPassword), 'invalid_username'],
    ['an unknown e-mail', basic('nobody@mielora.test', TEST_CONFIG.adminPassword), 'invalid_email'],
    ["a customer's login password", basic('demo', 'Mielora-demo-1'), 'incorrect_password'],
  ])(
    'a Basic header with %s gets 401 even on public routes',
    async (_name, authorization, code) => {
      // Both requests succeed without an Authorization header, so the 401 can come only from the
      // header that was added.
      for (const res of [
        await get(store.app, '/wp-json/wp/v2/branches?_embed&lang=ar&order=asc&per_page=20', {
          authorization,
        }),
        await post(
          store.app,
          '/wp-json/wp/v2/cart/getdata',
          { user_id: 2 },
          { ...JSON_HEADERS, authorization },
        ),
      ]) {
        expect(res.statusCode).toBe(401);
        expect(res.json()).toMatchObject({ code, data: { status: 401 } });
      }
    },
  );

  it('accepts the application password in its grouped form and by e-mail', async () => {
    // Puts a space after every four characters, as `abcdefgh` becomes `abcd efgh`. The pattern
    // drops a shorter rest at the end, so the configured password must have a length divisible by
    // four.
    const grouped = TEST_CONFIG.adminPassword.match(/.{4}/g)!.join(' ');
    for (const authorization of [
      ADMIN_AUTH,
      basic(TEST_CONFIG.adminLogin, grouped),
      basic('admin@mielora.test', TEST_CONFIG.adminPassword),
    ]) {
      expect((await get(store.app, '/wp-json/wp/v2/users/2', { authorization })).statusCode).toBe(
        200,
      );
    }
  });

  it('keeps user records from anonymous callers', async () => {
    const res = await get(store.app, '/wp-json/wp/v2/users/2');
    expect(res.statusCode).toBe(401);
    expect(res.json().code).toBe('rest_user_cannot_view');
  });

  it('blanks passwords and keys out of logged request lines', () => {
    // Only the value of `password` is replaced; its name, the other parameters and their order
    // stay as they were.
    expect(redactUrl('/api/user/generate_auth_cookie?username=a&password=s3cret&nonce=x')).toBe(
      '/api/user/generate_auth_cookie?username=a&password=[redacted]&nonce=x',
    );
    expect(redactUrl(`/wp-json/wc/v3/orders?${KEYS}`)).not.toContain(TEST_CONFIG.consumerSecret);
  });
});

describe('bad input', () => {
  it('answers bad JSON with rest_invalid_json', async () => {
    const res = await post(store.app, '/wp-json/wp/v2/cart/getdata', '{"user_id": 2');
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({
      code: 'rest_invalid_json',
      message: 'Invalid JSON body passed.',
    });
  });

  it('reads a form body and ignores a body of another type', async () => {
    const form = await post(store.app, '/wp-json/wp/v2/cart/getdata', 'user_id=2', {
      'content-type': 'application/x-www-form-urlencoded',
    });
    expect(form.statusCode).toBe(200);
    // The same text as above under a type that is not read. The body counts as absent, so the
    // answer complains about the missing parameter.
    const other = await post(store.app, '/wp-json/wp/v2/cart/getdata', 'user_id=2', {
      'content-type': 'text/plain',
    });
    expect(other.json().code).toBe('rest_missing_callback_param');
  });

  it('refuses an oversized body with 413 and stays up', async () => {
    // The name alone fills the limit, and the 15 characters of JSON around it push the body just
    // past it.
    const res = await post(
      store.app,
      '/wp-json/wp/v2/users',
      JSON.stringify({ username: 'x'.repeat(BODY_LIMIT) }),
      ADMIN_HEADERS,
    );
    expect(res.statusCode).toBe(413);
    expect(res.json().data.status).toBe(413);
    expect((await get(store.app, '/wp-json/wp/v2/branches?lang=ar')).statusCode).toBe(200);
  });

  const hostile = [
    "1' OR '1'='1",
    "'; DROP TABLE users; --",
    '<script>alert(1)</script>',
    '2001) UNION SELECT * FROM users --',
  ];

  it.each(hostile)('treats %j as plain data in every kind of field', async (text) => {
    // Encoded for the query strings only. The JSON bodies below carry the raw text, so both ways
    // in receive the same characters.
    const enc = encodeURIComponent(text);
    const answers = [
      await get(
        store.app,
        `/wp-json/wc/v3/products?include=${enc}&category=${enc}&lang=${enc}&${KEYS}`,
      ),
      await get(store.app, `/wp-json/wc/v3/products/categories?exclude=${enc}&parent=0&${KEYS}`),
      await get(store.app, `/wp-json/wp/v2/offers?_embed&lang=${enc}&order=asc&per_page=20`),
      await post(store.app, '/wp-json/wp/v2/cart/add-item', {
        product_id: text,
        quantity: text,
        user_id: text,
      }),
      await post(store.app, '/wp-json/bdpwr/v1/reset-password', { email: text }, ADMIN_HEADERS),
      await post(
        store.app,
        '/wp-json/wp/v2/users/2',
        { meta: { address: text, phone_number: text } },
        ADMIN_HEADERS,
      ),
      await store.app.inject({
        method: 'POST',
        url: `/api/user/generate_auth_cookie?username=${enc}&password=${enc}&insecure=cool`,
      }),
    ];
    // Refusals are fine here, up to and including a 500. What matters is that each answer is JSON
    // and shows no stack frame such as `at x.ts:12`.
    for (const res of answers) {
      expect(res.statusCode).toBeLessThan(501);
      expect(() => res.json()).not.toThrow();
      expect(res.body).not.toMatch(/at .*\.ts:\d+/);
    }
    // The update above stored the text as the address of user 2, and it must read back exactly,
    // neither cut nor escaped. The category count then shows that the data is still in place after
    // all the requests.
    const user = (await get(store.app, '/wp-json/wp/v2/users/2', ADMIN_HEADERS)).json();
    expect(user.meta.address).toBe(text);
    expect(
      (await get(store.app, `/wp-json/wc/v3/products/categories?per_page=100&${KEYS}`)).json()
        .length,
    ).toBeGreaterThan(8);
  });
});
