/*
 * Puts a gateway in front of a demo store and checks what a client gets back: error bodies, cached
 * answers, CORS headers, the built app, and the settings that let it start at all. Most tests send
 * requests with inject and then ask the store how many reached it, or tell it to fail a set number
 * of times. One pair of store and gateway is shared by the tests; a test that needs other settings
 * makes its own gateway and closes it in a finally block. The last group runs the command line as
 * a child process and talks to it over real HTTP.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY } from '../../demo-store/src/static.js';
import { TEST_CONFIG } from '../../demo-store/test/helpers.js';
import { loadGatewayConfig } from '../src/config';
import { policyWithSite } from '../src/server';
import { sliderRoute } from '../../src/shared/network/remote/routes';
import { bearer, DEMO_ID, Pair } from './helpers';

/**
 * Filled in by beforeAll, which runs after the describe bodies have been collected. So pair may be
 * read inside a test or a hook, but not in a describe body or an it.each table.
 */
let pair: Pair;
beforeAll(async () => {
  pair = await Pair.start();
});
afterAll(() => pair.close());

const SLIDER = `/${sliderRoute('en')}`;
/**
 * A read sent as a POST, for one customer. The token and the payload name the same id.
 */
const cartGet = {
  method: 'POST' as const,
  url: '/wp-json/wp/v2/cart/getdata',
  headers: bearer(DEMO_ID),
  payload: JSON.stringify({ user_id: DEMO_ID }),
};

/** Nothing of what the gateway keeps secret, nor a trace of its own code. */
function expectNothingSecret(body: string) {
  // Besides the credentials, the list holds the loopback address the site runs on and two marks of
  // a stack trace: ' at ' before a frame and '.ts:' before a line number. An error message that
  // merely contains the word "at" between spaces fails here too.
  for (const secret of [
    TEST_CONFIG.consumerKey,
    TEST_CONFIG.consumerSecret,
    TEST_CONFIG.adminPassword,
    '127.0.0.1',
    ' at ',
    '.ts:',
  ])
    expect(body).not.toContain(secret);
}

describe('a site that fails', () => {
  // Columns: name, settings over the usual ones, fault set in the store, expected status and code.
  // The first row needs no fault, since its address leads nowhere. In the second the store waits
  // 1500 ms against a limit of 300 ms, so the gateway gives up first.
  it.each([
    ['is down', { siteUrl: 'http://127.0.0.1:9/' }, undefined, 502, 'gateway_site_unreachable'],
    ['is too slow', { siteTimeoutMs: 300 }, { delayMs: 1500 }, 504, 'gateway_site_timeout'],
    ['cuts its answer off', {}, { cut: true }, 502, 'gateway_site_unreachable'],
  ] as const)(
    '%s: a WordPress-shaped error and nothing more',
    async (_name, over, fault, status, code) => {
      const gw = await pair.another(over);
      try {
        for (const req of [{ method: 'GET' as const, url: SLIDER }, cartGet]) {
          // Set anew for each request because times: 1 is used up by one answer. The fault goes by
          // path, so the query is cut from the address.
          if (fault) await pair.fault({ path: req.url.split('?')[0], ...fault, times: 1 });
          const res = await gw.inject(req);
          // toEqual refuses extra members, so a body that also carried a cause or a stack would
          // fail. The address is passed as the message to tell which of the two requests went
          // wrong.
          expect([res.statusCode, res.json()], req.url).toEqual([
            status,
            { code, message: expect.any(String), data: { status } },
          ]);
          expectNothingSecret(res.body);
        }
      } finally {
        await gw.close();
      }
    },
  );
});

describe('the catalogue cache', () => {
  it('keeps public reads for the configured time, keyed by path and query, and never customer routes', async () => {
    // One second is long enough for the hits below and short enough for the test to wait until the
    // entry expires.
    const cached = await pair.another({ cacheSeconds: 1 });
    const uncached = pair.gateway;
    type Req = {
      method: 'GET' | 'POST';
      url: string;
      headers?: Record<string, string>;
      payload?: string;
    };
    // Counts how many of the given requests got through to the site. They are sent one after
    // another, so an answer can be stored before the next request asks for it.
    const reached = async (gw: typeof cached, reqs: Req[]) => {
      await pair.clearLog();
      for (const r of reqs) expect((await gw.inject(r)).statusCode).toBe(200);
      return (await pair.siteRequests()).length;
    };
    try {
      // Fills the cache before the count starts. The log is cleared inside reached, so this
      // request is not counted and the two that follow must give 0.
      const first = await cached.inject({ method: 'GET' as const, url: SLIDER });
      expect(
        await reached(cached, [
          { method: 'GET' as const, url: SLIDER },
          { method: 'GET' as const, url: SLIDER },
        ]),
      ).toBe(0);
      const hit = await cached.inject({ method: 'GET' as const, url: SLIDER });
      // The total travels in a header, so a cache that kept only the body would lose the page
      // count.
      expect([hit.body, hit.headers['x-wp-total']]).toEqual([
        first.body,
        first.headers['x-wp-total'],
      ]);
      expect(
        await reached(cached, [{ method: 'GET' as const, url: `/${sliderRoute('ar')}` }]),
      ).toBe(1);
      // Two identical cart reads must both reach the site: a kept answer would show a customer an
      // old cart.
      expect(await reached(cached, [cartGet, cartGet])).toBe(2);
      expect(
        await reached(uncached, [
          { method: 'GET' as const, url: SLIDER },
          { method: 'GET' as const, url: SLIDER },
        ]),
      ).toBe(2);
      // 1100 ms is just past the one second an entry lives, so the next read has to go to the site
      // again.
      await new Promise((r) => setTimeout(r, 1100));
      expect(await reached(cached, [{ method: 'GET' as const, url: SLIDER }])).toBe(1);
      // A failed answer is not kept.
      await pair.fault({ path: '/wp-json/wp/v2/branches', status: 500, times: 1 });
      const branches = '/wp-json/wp/v2/branches?_embed&lang=en&order=asc&per_page=20';
      // The fault is spent on this first request. If the 500 were kept, the second would get it
      // again instead of the site's 200.
      expect((await cached.inject({ method: 'GET', url: branches })).statusCode).toBe(500);
      expect((await cached.inject({ method: 'GET', url: branches })).statusCode).toBe(200);
    } finally {
      await cached.close();
    }
  });
});

describe('CORS', () => {
  it('lets the configured origins read the answers and their headers, and no other origin', async () => {
    const preflight = (origin: string) =>
      pair.gateway.inject({
        method: 'OPTIONS',
        url: '/wp-json/wc/v3/orders',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
    const ok = await preflight('http://app.test');
    expect(ok.statusCode).toBe(204);
    expect(ok.headers).toMatchObject({
      'access-control-allow-origin': 'http://app.test',
      'access-control-allow-headers': 'Authorization, Idempotency-Key, Content-Type',
      'access-control-allow-methods': expect.stringContaining('DELETE'),
    });
    // The status is left open. Without the allow headers a browser refuses the real request,
    // whatever the status.
    const stranger = await preflight('http://evil.test');
    expect(stranger.headers['access-control-allow-origin']).toBeUndefined();
    expect(stranger.headers['access-control-allow-headers']).toBeUndefined();

    const read = await pair.gateway.inject({
      method: 'GET',
      url: SLIDER,
      headers: { origin: 'http://app.test' },
    });
    expect(read.headers['access-control-allow-origin']).toBe('http://app.test');
    // A script on another origin can read only a few basic headers unless the others are listed
    // here; the totals used for paging would be hidden from it.
    expect(read.headers['access-control-expose-headers']).toBe(
      'X-Mielora-Session, X-WP-Total, X-WP-TotalPages',
    );
    // The allowed origin is echoed rather than sent as a star, so the answer depends on who asks.
    // Vary keeps a shared cache from giving one origin's copy to another.
    expect(read.headers.vary).toContain('Origin');
    // Browsers send the text null as the origin of a sandboxed frame, so it has to be refused like
    // a foreign one.
    const other = await pair.gateway.inject({
      method: 'GET',
      url: SLIDER,
      headers: { origin: 'null' },
    });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('the app on the same origin', () => {
  // Made while the tests are being collected, so it exists before the first one runs.
  const dir = mkdtempSync(join(tmpdir(), 'mielora-gw-app-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('serves the built files, index.html for app paths, and the routes beside them', async () => {
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'assets', 'main-abc.js'), 'console.log(1)');
    writeFileSync(join(dir, '.env'), 'SECRET=1');
    const gw = await pair.another({}, { appDir: dir });
    try {
      // Asks as a browser opening a page does; calls for a script or for data pass their own
      // accept value.
      const get = (url: string, accept = 'text/html') =>
        gw.inject({ method: 'GET', url, headers: { accept } });
      const index = await get('/');
      // The index keeps its name from build to build, so it has to be checked again on each use.
      // The asset below may be kept for 31536000 seconds, which is 365 days.
      expect([index.statusCode, index.body, index.headers['cache-control']]).toEqual([
        200,
        '<!doctype html><title>app</title>',
        'no-cache',
      ]);
      // No such file exists in the folder; the app's own router is to make sense of the path.
      expect((await get('/product/2001')).body).toContain('<title>app</title>');
      // The demo store's headers for the app, with the site added where the app reaches it.
      const site = new URL(pair.siteUrl).origin;
      expect(index.headers).toMatchObject({
        'x-frame-options': 'DENY',
        'x-content-type-options': 'nosniff',
        'content-security-policy': policyWithSite(CONTENT_SECURITY_POLICY, site),
      });
      // [^;]* cannot cross a semicolon, so the site has to stand within img-src itself and not in
      // a later directive.
      expect(index.headers['content-security-policy']).toMatch(new RegExp(`img-src [^;]*${site}`));
      const asset = await get('/assets/main-abc.js', '*/*');
      expect([asset.headers['content-type'], asset.headers['cache-control']]).toEqual([
        'text/javascript; charset=utf-8',
        'public, max-age=31536000, immutable',
      ]);
      expect((await get('/.env')).body).not.toContain('SECRET');
      expect((await get('/assets/../../etc/passwd')).body).not.toContain('root:');
      // An unknown API path must get the JSON error, not index.html, which a client could not
      // parse.
      expect((await get('/wp-json/wp/v2/posts')).json().code).toBe('rest_no_route');
      expect((await get(SLIDER, 'application/json')).statusCode).toBe(200);
    } finally {
      await gw.close();
    }
  });
});

describe('the policy of the app served by the gateway', () => {
  it('lets pictures and the push stream come from the site, and changes nothing else', () => {
    const policy =
      "default-src 'self'; script-src 'self'; img-src 'self' data: blob:; connect-src 'self'; frame-ancestors 'none'";
    expect(policyWithSite(policy, 'https://shop.example')).toBe(
      "default-src 'self'; script-src 'self'; img-src 'self' data: blob: https://shop.example; connect-src 'self' https://shop.example; frame-ancestors 'none'",
    );
    // Applying the function twice must not list the site twice.
    const once = policyWithSite(policy, 'https://shop.example');
    expect(policyWithSite(once, 'https://shop.example')).toBe(once);
  });
});

describe('settings', () => {
  const good = {
    MIELORA_GATEWAY_SITE_URL: 'https://shop.example/store',
    MIELORA_GATEWAY_CONSUMER_KEY: TEST_CONFIG.consumerKey,
    MIELORA_GATEWAY_CONSUMER_SECRET: TEST_CONFIG.consumerSecret,
    MIELORA_GATEWAY_ADMIN_CREDENTIAL: 'admin:abcd efgh ijkl',
    MIELORA_GATEWAY_SESSION_KEYS: `${'k'.repeat(32)}, ${'j'.repeat(40)}`,
  };

  it('reads a full set, with defaults for the rest', () => {
    // The site address gains a closing slash, and the space after the comma between the two
    // session keys is dropped.
    expect(loadGatewayConfig(good)).toMatchObject({
      siteUrl: 'https://shop.example/store/',
      sessionKeys: ['k'.repeat(32), 'j'.repeat(40)],
      host: '127.0.0.1',
      port: 8788,
      cacheSeconds: 60,
      allowedOrigins: [],
      trustProxy: false,
    });
  });

  // Each row spoils one setting of the good set; undefined stands for one that is not set. The key
  // list ending in a comma has an empty last entry, and 70000 is above the highest port, 65535.
  it.each([
    ['MIELORA_GATEWAY_SITE_URL', undefined],
    ['MIELORA_GATEWAY_SITE_URL', 'http://shop.example/'],
    ['MIELORA_GATEWAY_SITE_URL', 'https://user:pw@shop.example/'],
    ['MIELORA_GATEWAY_SITE_URL', 'https://shop.example/?x=1'],
    ['MIELORA_GATEWAY_CONSUMER_KEY', ''],
    ['MIELORA_GATEWAY_CONSUMER_KEY', 'cs_abcdefabcdefabcdefabcdef'],
    ['MIELORA_GATEWAY_CONSUMER_SECRET', 'secret'],
    ['MIELORA_GATEWAY_ADMIN_CREDENTIAL', 'admin'],
    ['MIELORA_GATEWAY_SESSION_KEYS', 'short'],
    ['MIELORA_GATEWAY_SESSION_KEYS', `${'k'.repeat(32)},`],
    ['MIELORA_GATEWAY_PORT', '70000'],
    ['MIELORA_GATEWAY_CACHE_SECONDS', '-1'],
    ['MIELORA_GATEWAY_ALLOWED_ORIGINS', 'https://app.example/path'],
    ['MIELORA_GATEWAY_REDIS_URL', 'http://cache:6379'],
    ['MIELORA_GATEWAY_TRUST_PROXY', 'everyone'],
  ])('stops on %s = %s with one line naming it', (name, value) => {
    const env: Record<string, string | undefined> = { ...good, [name]: value };
    // Without the m flag, $ matches only at the very end, so a message of two lines fails.
    expect(() => loadGatewayConfig(env)).toThrow(new RegExp(`^gateway: ${name} [^\\n]+$`));
  });

  it('allows plain http for a loopback site only', () => {
    for (const site of ['http://127.0.0.1:8787/', 'http://localhost:8787', 'http://[::1]:8787/'])
      expect(loadGatewayConfig({ ...good, MIELORA_GATEWAY_SITE_URL: site }).siteUrl).toMatch(/\/$/);
  });
});

describe('the command line', () => {
  // The child gets PATH and the given variables only, so settings in the developer's own shell
  // cannot change the result. The script path is relative, so the tests have to run from the
  // repository root.
  const cli = (args: string[], env: Record<string, string>) =>
    spawn(process.execPath, ['--import', 'tsx', 'gateway/src/cli.ts', ...args], {
      env: { PATH: process.env.PATH ?? '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });

  it('stops with one line naming a missing setting', async () => {
    const child = cli([], {});
    let err = '';
    child.stderr.on('data', (d) => (err += d));
    const code = await new Promise((r) => child.once('exit', r));
    // Every setting is missing here, yet only the first is reported.
    expect([code, err]).toEqual([2, 'gateway: MIELORA_GATEWAY_SITE_URL is not set\n']);
  });

  it('with --demo prints the address it listens on and answers there, the environment winning', async () => {
    // Port 0 lets the system pick a free port, which is why the address has to be read from the
    // output.
    const child = cli(['--demo', '--site', pair.siteUrl, '--port', '0', '--quiet'], {
      // The environment wins over the demo defaults: this store runs with the test keys.
      MIELORA_GATEWAY_ADMIN_CREDENTIAL: `${TEST_CONFIG.adminLogin}:${TEST_CONFIG.adminPassword}`,
    });
    try {
      const origin = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (d) => {
          out += d;
          // Output may arrive in pieces, so it is gathered first. The slash after the digits makes
          // sure the port is complete: a piece ending in ":87" does not match yet.
          const m = /Mielora gateway: (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
          if (m) resolve(m[1]);
        });
        // A child that dies early fails the test at once with its exit code instead of leaving it
        // to time out.
        child.once('exit', (c) => reject(new Error(`exited with ${c}`)));
      });
      const res = await fetch(`${origin}${SLIDER}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('x-wp-total')).toBe('3');
    } finally {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
    }
  });
});
