/*
 * Exercises one dev-mode store that also serves a small throwaway app folder: the routes the app
 * calls, the pictures, the static files and the development endpoints. Requests with fetch go
 * through a loopback port, while app.inject skips the socket and lets a test choose the caller's
 * address or headers. Carts, faults, the request log and the active scenario live in that shared
 * store, so tests that change them put them back or clear them first. Tests about other start
 * options open a store of their own and close it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { drawPicture, MAX_BYTES, subjectName, type PictureRecord } from '../src/images/art.js';
import { scenarios } from '../src/seed/scenarios.js';
import { ADMIN_HEADERS, get, KEYS, makeStore, post, type TestStore } from './helpers.js';

let store: TestStore;
let appDir: string;
let base: string;
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'mielora-app-'));
  mkdirSync(join(appDir, 'assets'));
  // The dir="rtl" attribute is the marker by which later tests recognise this page.
  writeFileSync(
    join(appDir, 'index.html'),
    '<!doctype html><html lang="ar" dir="rtl"><title>app</title></html>',
  );
  writeFileSync(join(appDir, 'assets', 'main-abc123.js'), 'console.log(1)');
  store = await makeStore({ dev: true, appDir });
  // Port 0 lets the system pick a free port; listen returns the resulting address, which the tests
  // put in front of their paths.
  base = await store.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  // The store is closed before the folder it serves from is deleted.
  await store.close();
  rmSync(appDir, { recursive: true, force: true });
});

const A = ADMIN_HEADERS;

// Every route the app calls, as it calls it (one slash after wp-json: the app collapses runs of "/").
const APP_ROUTES: Array<[string, string, Record<string, string>, unknown, number]> = [
  ['GET', '/wp-json/wp/v2/slider?_embed&lang=ar&per_page=20', A, undefined, 200],
  ['GET', '/wp-json/wp/v2/home-blocks?_embed&lang=en&order=asc&per_page=20', A, undefined, 200],
  ['GET', '/wp-json/wp/v2/offers?_embed&lang=ar&per_page=20', A, undefined, 200],
  ['GET', '/wp-json/wp/v2/users/2', A, undefined, 200],
  ['GET', '/wp-json/wp/v2/branches?_embed&lang=ar&order=asc&per_page=20', A, undefined, 200],
  [
    'POST',
    '/wp-json/wp/v2/users',
    A,
    { username: 'route.test', email: 'route.test@example.com', password: 'p1', first_name: 'R' },
    201,
  ],
  ['POST', '/wp-json/wp/v2/users/2', A, { meta: { address: 'A', phone_number: 'P' } }, 200],
  ['POST', '/wp-json/bdpwr/v1/reset-password', A, { email: 'demo@mielora.test' }, 200],
  [
    'POST',
    '/wp-json/bdpwr/v1/set-password',
    A,
    { email: 'demo@mielora.test', password: 'x', code: '0000' },
    500,
  ],
  [
    'POST',
    '/api/user/generate_auth_cookie?username=demo&password=Mielora-demo-1&nonce=+0123456789&insecure=cool',
    A,
    { email: 'demo', password: 'Mielora-demo-1' },
    200,
  ],
  ['POST', '/wp-json/wp/v2/cart/add-item', A, { product_id: 2001, quantity: 1, user_id: 2 }, 200],
  [
    'POST',
    '/wp-json/wp/v2/cart/update_item',
    A,
    { product_id: '2001', quantity: '3', user_id: '2' },
    200,
  ],
  ['POST', '/wp-json/wp/v2/cart/getdata', {}, { user_id: 2 }, 200],
  ['POST', '/wp-json/wp/v2/cart/remove_item', {}, { product_id: 2001, user_id: 2 }, 200],
  ['POST', '/wp-json/wp/v2/cart/empty_cart', {}, { user_id: 2 }, 200],
  [
    'GET',
    `/wp-json/wc/v3/products/categories?exclude=182&parent=0&lang=ar&${KEYS}`,
    {},
    undefined,
    200,
  ],
  [
    'GET',
    `/wp-json/wc/v3/products?lang=ar&category=102&per_page=10&page=1&${KEYS}`,
    {},
    undefined,
    200,
  ],
  ['GET', `/wp-json/wc/v3/products?lang=ar&category=102&${KEYS}`, {}, undefined, 200],
  ['GET', `/wp-json/wc/v3/products?include=2001,%202002&lang=ar&${KEYS}`, {}, undefined, 200],
  [
    'POST',
    `/wp-json/wc/v3/orders?${KEYS}`,
    {},
    { set_paid: false, customer_id: 2, line_items: [{ product_id: 2001, quantity: 1 }] },
    201,
  ],
];

describe('every route over a real loopback connection', () => {
  // The rows run in order against the same store, and the cart rows build on each other: the item
  // is added, updated, read and removed before the cart is emptied. The last column is the
  // expected status, which for the set-password row is 500.
  it.each(APP_ROUTES)('%s %s', async (method, url, headers, body, status) => {
    // A row without a body passes undefined, because fetch refuses a GET that has one.
    const res = await fetch(base + url, {
      method,
      headers: { 'content-type': 'application/json', accept: 'application/json', ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    expect(res.status).toBe(status);
    // The comparison is exact, including the capitals in UTF-8, and it also holds for the row that
    // answers 500.
    expect(res.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    // Nothing is compared here, but json() rejects if the body cannot be parsed, and that fails
    // the test.
    await res.json();
  });
});

describe('pictures and the app', () => {
  it('serves drawn JPEGs under 60 KB with long-cache headers, the same bytes each time', async () => {
    const [p] = (await get(store.app, `/wp-json/wc/v3/products?include=2001&${KEYS}`)).json();
    // The address in the product was built for the injected request and lacks the port of the
    // listening store, so only its path is kept and joined to base.
    const path = new URL(p.images[0].src).pathname;
    for (const url of [path, '/images/placeholder.jpg']) {
      const a = await fetch(base + url);
      expect(a.status).toBe(200);
      // 31536000 seconds are 365 days. A browser may keep the picture that long without asking
      // again, which is why the same URL must keep giving the same bytes.
      expect(a.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(a.headers.get('content-type')).toBe('image/jpeg');
      const bytes = Buffer.from(await a.arrayBuffer());
      // Every JPEG starts with the two bytes FF D8.
      expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
      expect(bytes.length).toBeLessThanOrEqual(MAX_BYTES);
      expect(Buffer.from(await (await fetch(base + url)).arrayBuffer()).equals(bytes)).toBe(true);
    }
    expect((await fetch(`${base}/wp-content/uploads/2024/01/nothing-1.jpg`)).status).toBe(404);
  });

  it('lists the renditions WordPress makes of each upload in the embed and serves each at its size', async () => {
    const slides = (await get(store.app, '/wp-json/wp/v2/slider?_embed')).json();
    const details = slides[0]._embedded['wp:featuredmedia'][0].media_details;
    // The keys are compared in order. The upload is 1000x500, so scaling keeps 2:1 (300x150 and
    // 768x384), while the thumbnail is cropped to a square. The larger WordPress sizes are missing
    // because a rendition is never bigger than its upload.
    expect(Object.keys(details.sizes)).toEqual(['thumbnail', 'medium', 'medium_large', 'full']);
    expect(
      Object.values(details.sizes).map((s: any) => `${s.width}x${s.height} ${s.mime_type}`),
    ).toEqual([
      '150x150 image/jpeg',
      '300x150 image/jpeg',
      '768x384 image/jpeg',
      '1000x500 image/jpeg',
    ]);
    for (const s of Object.values(details.sizes) as Array<{ source_url: string; file: string }>) {
      expect(s.source_url.endsWith(`/${s.file}`)).toBe(true);
      // Swaps the scheme and host for those of the listening store and keeps the path.
      const res = await fetch(s.source_url.replace(/^https?:\/\/[^/]+/, base));
      expect(res.status).toBe(200);
      const bytes = Buffer.from(await res.arrayBuffer());
      expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    }
    // A size WordPress did not make of that upload is not there.
    const medium = new URL(details.sizes.medium.source_url).pathname;
    // The size is part of the file name, so changing it there asks for another rendition. 301x150
    // is not a size WordPress makes, and 1536x768 would exceed the 1000x500 upload. If the name
    // did not contain "300x150", the path would stay unchanged and the 200 would fail the test.
    expect((await fetch(base + medium.replace('300x150', '301x150'))).status).toBe(404);
    expect((await fetch(base + medium.replace('300x150', '1536x768'))).status).toBe(404);
  });

  // Draws the picture of every media row in this process, hence the raised limit of 60 seconds at
  // the end of the test.
  it('draws what each seeded record sells, deterministically and under 60 KB', async () => {
    // A second, read-only connection to the file the running store has open; it reads the rows
    // directly, so the drawing code can be called without HTTP.
    const db = new Database(join(store.dataDir, 'store.sqlite'), { readonly: true });
    const media = db.prepare('SELECT * FROM media ORDER BY id').all() as PictureRecord[];
    db.close();
    expect(media.length).toBeGreaterThan(50);
    const shown = new Set<string>();
    for (const m of media) {
      const subject = subjectName(m);
      // The second argument is the failure message, so a record without a subject is named by
      // kind, slug and title.
      expect(subject, `${m.kind} ${m.slug} "${m.title_en}"`).toBeDefined();
      shown.add(subject!);
      const bytes = drawPicture(m);
      expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
      expect(bytes.length).toBeLessThanOrEqual(MAX_BYTES);
    }
    // The comparison works both ways: each of the listed subjects is drawn for some record, and no
    // other subject turns up. Both sides are sorted, so the order of the rows does not matter.
    expect([...shown].sort()).toEqual(
      [
        'cake',
        'cheesecake',
        'chocolates',
        'gift box',
        'kunafa',
        'oriental sweets',
        'pastries',
        'shop front',
      ].sort(),
    );
    const first = media[0];
    expect(drawPicture(first).equals(drawPicture(first))).toBe(true);
  }, 60_000);

  it('serves the app at "/", falls back to index.html for app paths, and never leaves the app folder', async () => {
    const html = { accept: 'text/html' };
    expect(await (await fetch(`${base}/`, { headers: html })).text()).toContain('dir="rtl"');
    // There is no such file in the app folder; a path like this belongs to the app's own router,
    // so the store answers with index.html.
    expect(await (await fetch(`${base}/products/12`, { headers: html })).text()).toContain(
      'dir="rtl"',
    );
    // A missing file is a 404 whatever the browser accepts, never the app's page with 200.
    for (const url of ['/images/nothing.png', '/profile/images/redlogo.png', '/assets/gone.js']) {
      for (const accept of ['text/html', '*/*', 'image/avif,image/webp,*/*']) {
        const res = await fetch(base + url, { headers: { accept } });
        // The URL and the accept value are compared along with the status only so that a failure
        // shows which combination it was.
        expect([url, accept, res.status]).toEqual([url, accept, 404]);
      }
    }
    const asset = await fetch(`${base}/assets/main-abc123.js`);
    expect(asset.headers.get('cache-control')).toContain('immutable');
    for (const res of [await fetch(`${base}/`, { headers: html }), asset]) {
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      // A missing header becomes an empty string, which then fails the checks below with a
      // readable message.
      const csp = res.headers.get('content-security-policy') ?? '';
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).toContain("script-src 'self'");
      // [^;]* stays inside the script-src directive, so the pattern says nothing about what other
      // directives, such as the one for styles, allow.
      expect(csp).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
    }
    expect(asset.headers.get('content-type')).toContain('javascript');
    // %2f is an encoded slash. Decoded, the first path reads /../../etc/passwd and the second
    // climbs one level above the app folder; both have to end in 404.
    for (const url of ['/..%2f..%2fetc%2fpasswd', '/assets/..%2F..%2Fpackage.json']) {
      const res = await store.app.inject({
        method: 'GET',
        url,
        headers: { accept: 'application/json' },
      });
      expect(res.statusCode).toBe(404);
    }
    // Paths under /api never fall back to the app's page, even when the caller accepts HTML.
    expect(
      (await store.app.inject({ method: 'GET', url: '/api/unknown', headers: html })).statusCode,
    ).toBe(404);
  });
});

describe('development endpoints', () => {
  it('are not there without the flag', async () => {
    const plain = await makeStore();
    try {
      // Without the flag the answer is 404, as for a route that does not exist, and not the 403
      // given to refused callers.
      expect((await post(plain.app, '/__test/reset?scenario=default', '')).statusCode).toBe(404);
      expect((await get(plain.app, '/__dev/mailbox')).statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it('answer loopback callers only', async () => {
    // inject can pretend a caller address from the local network, which a connection over loopback
    // would not have.
    const res = await store.app.inject({
      method: 'GET',
      url: '/__dev/mailbox',
      remoteAddress: '192.168.1.20',
    });
    expect(res.statusCode).toBe(403);
  });

  it('reset every registered scenario and refuse an unknown one', async () => {
    // The names come from the registry itself, so a newly added scenario is tried here without
    // changing the test.
    for (const name of Object.keys(scenarios)) {
      const res = await post(store.app, `/__test/reset?scenario=${name}`, '');
      expect(res.json()).toEqual({ scenario: name });
    }
    expect((await post(store.app, '/__test/reset?scenario=nope', '')).statusCode).toBe(400);
    await post(store.app, '/__test/reset?scenario=bench', '');
    const bench = await get(store.app, `/wp-json/wc/v3/products?category=901&per_page=100&${KEYS}`);
    // The page holds at most 100 rows; the header gives the size of the whole category.
    expect(bench.headers['x-wp-total']).toBe('500');
    // The tests below count slides and read products of the default seed.
    await post(store.app, '/__test/reset?scenario=default', '');
  });

  it.each([
    [{ status: 503 }, 503, (t: string) => expect(JSON.parse(t).data.status).toBe(503)],
    [{ html: true }, 200, (t: string) => expect(t).toMatch(/^<!DOCTYPE html>/)],
    [{ body: '[{"id":1,' }, 200, (t: string) => expect(() => JSON.parse(t)).toThrow()],
    [{ body: [], status: 200 }, 200, (t: string) => expect(t).toBe('[]')],
  ])(
    'install a fault %j on one route, for the given number of times',
    async (fault, status, check) => {
      // The fault is limited to one use, and the row adds what to answer: a bare status, an HTML
      // page with 200, JSON that breaks off, or a body sent as given.
      await post(store.app, '/__test/fault', {
        path: '/wp-json/wp/v2/slider',
        method: 'GET',
        times: 1,
        ...fault,
      });
      // The fault was set on the bare path, yet this request with a query string must still meet
      // it.
      const hit = await get(store.app, '/wp-json/wp/v2/slider?_embed&lang=ar&per_page=20', A);
      expect(hit.statusCode).toBe(status);
      check(hit.body);
      expect((await get(store.app, '/wp-json/wp/v2/home-blocks?lang=ar', A)).statusCode).toBe(200);
      // The single use is spent, so the same request now gets the 3 slides of the default
      // scenario.
      const after = await get(store.app, '/wp-json/wp/v2/slider?_embed&lang=ar&per_page=20', A);
      expect(after.json()).toHaveLength(3);
    },
  );

  it('cut a body short over a real connection, and clear all faults', async () => {
    // No number of times is given here, so the test ends the fault itself with the DELETE below.
    await post(store.app, '/__test/fault', { path: '/wp-json/wp/v2/offers', cut: true });
    // The failure may surface in fetch or only while the body is read; the chained promise catches
    // both.
    await expect(
      fetch(`${base}/wp-json/wp/v2/offers?lang=ar`).then((r) => r.text()),
    ).rejects.toThrow();
    await store.app.inject({ method: 'DELETE', url: '/__test/fault' });
    expect((await fetch(`${base}/wp-json/wp/v2/offers?lang=ar`)).status).toBe(200);
    expect((await post(store.app, '/__test/fault', { path: 'no-slash' })).statusCode).toBe(400);
  });

  it('log the requests as received, newest last', async () => {
    // Empties the log first, because the earlier tests have sent many requests to the same store.
    await store.app.inject({ method: 'DELETE', url: '/__test/requests' });
    await post(store.app, '/wp-json/wp/v2/cart/getdata', '{"user_id":2}', {
      'content-type': 'application/json; charset=utf-8',
    });
    await get(store.app, '/wp-json/wp/v2/branches?_embed&lang=ar&order=asc&per_page=20', A);
    // The list must hold exactly the two requests above, so neither the DELETE nor this reading of
    // the log may appear in it.
    const log = (await get(store.app, '/__test/requests')).json();
    expect(log.map((r: { method: string; url: string }) => `${r.method} ${r.url}`)).toEqual([
      'POST /wp-json/wp/v2/cart/getdata',
      'GET /wp-json/wp/v2/branches?_embed&lang=ar&order=asc&per_page=20',
    ]);
    // The body is kept as the text that was sent, not as a parsed object, and the content type
    // keeps its lower-case charset.
    expect(log[0]).toMatchObject({
      body: '{"user_id":2}',
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    expect(log[1].headers.authorization).toBe(A.authorization);
    expect(log[0].headers.authorization).toBeUndefined();
  });

  it("broadcast a push message to the stream listeners of the store's own pages", async () => {
    // An event stream has no end of its own, so the test closes it by aborting.
    const controller = new AbortController();
    const res = await fetch(`${base}/__dev/push/stream`, {
      signal: controller.signal,
      headers: { origin: base },
    });
    expect(res.headers.get('content-type')).toContain('text/event-stream');
    // A page of the store's own origin needs no cross-origin permission, so the header is left
    // out.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    const reader = res.body!.getReader();
    let text = '';
    const sent = await post(store.app, '/__dev/push', {
      notification: { title: 'عرض', body: 'جديد' },
      data: { screen: 'offers' },
    });
    // The stream was opened before the push, and delivered counts the listeners reached: this one
    // alone.
    expect(sent.json().delivered).toBe(1);
    // A chunk may end anywhere in an event. The first loop reads until the event name has arrived,
    // the second until the data line and the blank line that closes the event are complete;
    // parsing earlier could meet half a JSON text.
    while (!text.includes('event: message'))
      text += new TextDecoder().decode((await reader.read()).value);
    while (!/data: .*\n\n/.test(text))
      text += new TextDecoder().decode((await reader.read()).value);
    const message = JSON.parse(/data: (.*)\n\n/.exec(text)![1]);
    // The push named no messageId, so the store has to add one.
    expect(message).toEqual({
      messageId: expect.any(String),
      notification: { title: 'عرض', body: 'جديد' },
      data: { screen: 'offers' },
    });
    controller.abort();
  });

  // A function because base is only set in beforeAll; a plain constant would be computed while the
  // tests are being collected and new URL would throw on undefined.
  const own = () => new URL(base).host;
  // What a page of another site, or one that rebinds its own name to loopback, can send.
  it.each<[string, string, string, Record<string, string>]>([
    ['a fetch from another origin', 'GET', '/__test/requests', { origin: 'http://evil.example' }],
    [
      'a fetch from another port of this host',
      'GET',
      '/__dev/mailbox',
      { origin: 'http://127.0.0.1:1' },
    ],
    [
      'an opaque origin',
      'POST',
      '/__dev/push',
      { origin: 'null', 'content-type': 'application/json' },
    ],
    [
      'a cross-site fetch without Origin',
      'GET',
      '/__test/requests',
      { 'sec-fetch-site': 'cross-site' },
    ],
    ['a same-site fetch', 'DELETE', '/__test/fault', { 'sec-fetch-site': 'same-site' }],
    [
      'a form post',
      'POST',
      '/__test/reset?scenario=empty-catalogue',
      { 'content-type': 'application/x-www-form-urlencoded' },
    ],
    ['a text/plain post', 'POST', '/__dev/push', { 'content-type': 'text/plain' }],
    [
      'a multipart form post',
      'POST',
      '/__test/fault',
      { 'content-type': 'multipart/form-data; boundary=x' },
    ],
    ['a rebound host name', 'GET', '/__test/requests', { host: 'rebound.example:80' }],
    [
      'the push stream from another origin',
      'GET',
      '/__dev/push/stream',
      { origin: 'http://evil.example' },
    ],
  ])('refuse %s', async (_what, method, url, headers) => {
    // The row's headers replace the defaults, which allows a foreign Host as well. The cast only
    // satisfies the type of inject.
    const res = await store.app.inject({
      method: method as 'GET',
      url,
      headers,
      payload: method === 'GET' ? undefined : '{}',
    });
    expect(res.statusCode).toBe(403);
    expect(res.json().code).toBe('forbidden');
    // Without this header a browser would not let the foreign page read even the refusal.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    // Nothing was done: the catalogue is still there.
    expect((await get(store.app, `/wp-json/wc/v3/products?${KEYS}`)).json()).not.toEqual([]);
  });

  it("answer the store's own pages and tools without an Origin", async () => {
    // Three accepted callers: a page of the store itself, an address opened directly by the user
    // (which browsers mark as "none"), and a tool that sends no browser headers.
    for (const headers of [
      { host: own(), origin: base, 'sec-fetch-site': 'same-origin' },
      { host: own(), 'sec-fetch-site': 'none' },
      { host: own() },
    ]) {
      const res = await store.app.inject({ method: 'GET', url: '/__dev/mailbox', headers });
      expect(res.statusCode).toBe(200);
    }
  });

  it("grant a peer named with --allow-origin (the gateway's app) the push stream, and nobody else", async () => {
    const peer = 'http://127.0.0.1:8899';
    // The store is made without the dev flag, since the push stream is available without it.
    const withPeer = await makeStore({ allowOrigins: [peer] });
    try {
      const listening = await withPeer.app.listen({ port: 0, host: '127.0.0.1' });
      // A browser names the peer's page same-site (another port of loopback) or cross-site.
      for (const [origin, site, status] of [
        [peer, undefined, 200],
        [peer, 'same-site', 200],
        [peer, 'cross-site', 200],
        ['http://evil.example', undefined, 403],
        ['http://evil.example', 'cross-site', 403],
      ] as const) {
        const controller = new AbortController();
        const res = await fetch(`${listening}/__dev/push/stream`, {
          signal: controller.signal,
          headers: { origin, ...(site ? { 'sec-fetch-site': site } : {}) },
        });
        expect(res.status).toBe(status);
        // A granted peer gets its own origin back, not a wildcard; a refused origin gets no such
        // header.
        expect(res.headers.get('access-control-allow-origin')).toBe(status === 200 ? peer : null);
        controller.abort();
      }
    } finally {
      await withPeer.close();
    }
  });

  it('keep only the push stream without the flag', async () => {
    const plain = await makeStore();
    try {
      for (const url of ['/__test/requests', '/__dev/mailbox', '/__test/scenarios'])
        expect((await get(plain.app, url)).statusCode).toBe(404);
      // Sending a push needs the flag even though listening to the stream does not.
      expect((await post(plain.app, '/__dev/push', {})).statusCode).toBe(404);
      const listening = await plain.app.listen({ port: 0, host: '127.0.0.1' });
      const controller = new AbortController();
      const res = await fetch(`${listening}/__dev/push/stream`, { signal: controller.signal });
      expect(res.headers.get('content-type')).toContain('text/event-stream');
      // Ends the open stream before the store is closed in the finally block.
      controller.abort();
    } finally {
      await plain.close();
    }
  });
});
