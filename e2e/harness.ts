import { existsSync, mkdirSync, appendFileSync, readFileSync } from 'node:fs';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
  type Request,
} from 'playwright-core';
import { afterAll, afterEach, expect } from 'vitest';
import { CATEGORY_10, CATEGORY_25, CATEGORY_EMPTY } from '../demo-store/src/seed/catalogue';
import { ADMIN_ID, DEMO_CUSTOMER, DEMO_ID } from '../demo-store/src/seed/customer';
import { BENCH_CATEGORY, PRODUCT_BARE } from '../demo-store/src/seed/scenarios';
import { E2E_ORIGIN, E2E_STORE_ORIGIN } from './env';

export { E2E_ORIGIN, E2E_STORE_ORIGIN };
// What the seeded store holds, by the store's own names: the demo customer (DEMO_ID), categories
// of 25, 10 and no products, the bench scenario's 500, the product without categories or pictures.
export {
  ADMIN_ID,
  BENCH_CATEGORY,
  CATEGORY_10,
  CATEGORY_25,
  CATEGORY_EMPTY,
  DEMO_CUSTOMER,
  DEMO_ID,
  PRODUCT_BARE,
};

/** The demo store's settings as `.env.demo` writes them (the build under test reads the same). */
export const demoEnv: Record<string, string> = Object.fromEntries(
  readFileSync('.env.demo', 'utf8')
    .split('\n')
    .map((l) => /^(MIELORA_[A-Z_]+)=(.*)$/.exec(l.trim()))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => [m[1], m[2]]),
);
/** The WooCommerce keys, for a test's own look at what the store holds. */
export const storeKeys = `consumer_key=${demoEnv.MIELORA_CONSUMER_KEY}&consumer_secret=${demoEnv.MIELORA_CONSUMER_SECRET}`;
/** The login query the app sends for the demo customer. */
export const demoLoginQuery = `username=${DEMO_CUSTOMER.login}&password=${encodeURIComponent(DEMO_CUSTOMER.password)}&nonce=${encodeURIComponent(demoEnv.MIELORA_LOGIN_NONCE)}&insecure=cool`;

/**
 * Gateway builds: a session the gateway signs for the demo customer, got the way the app gets one.
 * A file logs in once: the gateway limits logins per account.
 */
export async function gatewaySession(): Promise<string> {
  const res = await fetch(`${E2E_ORIGIN}/api/user/generate_auth_cookie?${demoLoginQuery}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: '{}',
  });
  const session = res.headers.get('x-mielora-session') ?? '';
  if (res.status !== 200 || !session) throw new Error(`the gateway gave no session: ${res.status}`);
  return session;
}

function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  for (const c of candidates) if (c && existsSync(c)) return c;
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

let browser: Browser | undefined;

async function getBrowser(): Promise<Browser> {
  if (!browser) {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
  }
  return browser;
}

afterAll(async () => {
  await browser?.close();
  browser = undefined;
});

// The store serves the app under a Content-Security-Policy: a journey that trips it fails, whatever
// else it checks, since on a phone the same code would lose that script, style or request.
const CSP_MARK = '[content-security-policy]';
let openedThisTest: App[] = [];
afterEach(() => {
  const seen = openedThisTest.flatMap((a) => a.cspViolations);
  openedThisTest = [];
  if (seen.length)
    throw new Error(`Content-Security-Policy violations:\n${[...new Set(seen)].join('\n')}`);
});

export interface StoreRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

async function dev(path: string, init?: RequestInit): Promise<Response> {
  const res = await fetch(`${E2E_STORE_ORIGIN}${path}`, init);
  if (!res.ok)
    throw new Error(`${init?.method ?? 'GET'} ${path} answered ${res.status}: ${await res.text()}`);
  return res;
}

/** Seeds the store with a named scenario and forgets earlier faults and requests. */
export async function resetStore(scenario = 'default'): Promise<void> {
  await dev(`/__test/reset?scenario=${encodeURIComponent(scenario)}`, { method: 'POST' });
  await dev('/__test/requests', { method: 'DELETE' });
}

/** What reached the store since the last reset, oldest first. */
export async function storeRequests(
  filter?: (r: StoreRequest) => boolean,
): Promise<StoreRequest[]> {
  const all = (await (await dev('/__test/requests')).json()) as StoreRequest[];
  // Only the API: pictures, the app's own files and the test endpoints are noise here.
  const api = all.filter((r) => /^\/(wp-json|api)\//.test(r.url) && r.method !== 'OPTIONS');
  return filter ? api.filter(filter) : api;
}

export async function clearStoreRequests(): Promise<void> {
  await dev('/__test/requests', { method: 'DELETE' });
}

export interface Fault {
  path: string;
  method?: 'GET' | 'POST';
  status?: number;
  delayMs?: number;
  html?: boolean;
  cut?: boolean;
  body?: unknown;
  times?: number;
}

export async function setFault(fault: Fault): Promise<void> {
  await dev('/__test/fault', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
}

export async function clearFaults(): Promise<void> {
  await dev('/__test/fault', { method: 'DELETE' });
}

export async function pushBroadcast(message: {
  notification?: { title: string; body: string };
  data?: Record<string, string>;
}): Promise<void> {
  await dev('/__dev/push', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(message),
  });
}

export async function mailbox(): Promise<
  Array<{ to: string; subject: string; body: string; code: string }>
> {
  return (await dev('/__dev/mailbox')).json();
}

export interface OpenOptions {
  /** Store scenario to reset to first; `false` keeps the store as it is. */
  scenario?: string | false;
  /** Store faults installed before the app opens (after the reset). */
  faults?: Fault[];
  /** Saved language ("ar" or "en"), as if chosen in an earlier run. */
  locale?: string;
  /** A logged-in customer: the stored user id, as after a login. */
  userId?: number;
  /** Gateway builds: the customer's session token, stored beside the id as a login leaves it. */
  sessionToken?: string;
  /** Stored favourites, as decimal texts. */
  favourites?: string[];
  /**
   * Start with the network off: the app's entry loads first, as from the phone, but screens that
   * load their code on first use cannot then be opened until the network is back.
   */
  offline?: boolean;
  /** The path to open; the splash screen by default. */
  path?: string;
}

export interface App {
  page: Page;
  context: BrowserContext;
  /** Console lines and page errors seen so far (the secrets check reads them). */
  console: string[];
  pageErrors: string[];
  /** What the page's Content-Security-Policy refused; checked after every test. */
  cspViolations: string[];
  /** Every address the page asked for, in the order the requests left. */
  sent: string[];
  close(): Promise<void>;
}

const CONSOLE_LOG = 'test-results/console.log';

/** A fresh phone-sized browser context on the app, with the phone's stored values seeded. */
export async function openApp(opts: OpenOptions = {}): Promise<App> {
  if (opts.scenario !== false) await resetStore(opts.scenario ?? 'default');
  for (const fault of opts.faults ?? []) await setFault(fault);
  const b = await getBrowser();
  const context = await b.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  const stored: Record<string, string> = {};
  if (opts.locale) stored.locale = opts.locale;
  if (opts.userId !== undefined) stored.id = JSON.stringify(opts.userId);
  if (opts.sessionToken !== undefined) stored.session_token = opts.sessionToken;
  if (opts.favourites) stored.fav_items = JSON.stringify(opts.favourites);
  await context.addInitScript((values: Record<string, string>) => {
    // Seed once per context: a reload must see what the app itself wrote since.
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, stored);
  await context.addInitScript((mark: string) => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(
        `${mark} ${e.effectiveDirective} refused ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`,
      );
    });
  }, CSP_MARK);
  const page = await context.newPage();
  const app: App = {
    page,
    context,
    console: [],
    pageErrors: [],
    cspViolations: [],
    sent: [],
    close: () => context.close(),
  };
  page.on('request', (r) => app.sent.push(r.url()));
  openedThisTest.push(app);
  page.on('console', (m) => {
    const text = m.text();
    app.console.push(`${m.type()}: ${text}`);
    if (text.startsWith(CSP_MARK) || /Content Security Policy/i.test(text))
      app.cspViolations.push(text);
  });
  page.on('pageerror', (e) => app.pageErrors.push(String(e?.stack ?? e)));
  page.on('close', () => {
    mkdirSync('test-results', { recursive: true });
    appendFileSync(CONSOLE_LOG, [...app.console, ...app.pageErrors].join('\n') + '\n');
  });
  if (opts.offline) {
    // The store also serves the app, which a phone carries: load the app, hold the first API
    // requests, then cut the network and let them fail as a phone without a connection would.
    let cut!: () => void;
    const offline = new Promise<void>((r) => (cut = r));
    await context.route(/\/(wp-json|api)\//, async (route) => {
      await offline;
      await route.abort('internetdisconnected');
    });
    await page.goto(`${E2E_ORIGIN}${opts.path ?? '/'}`);
    await context.setOffline(true);
    cut();
    await context.unrouteAll({ behavior: 'wait' });
    return app;
  }
  await page.goto(`${E2E_ORIGIN}${opts.path ?? '/'}`);
  return app;
}

/** The app a test opened, and the way it opens it: `setUpApp(defaults)` (named like the unit tests' `setUpFakeSite`). */
export interface TestApp extends App {
  /** Opens the app with the file's defaults under `opts`; it is closed after the test. */
  open(opts?: OpenOptions): Promise<Page>;
  /** Whether an app is open now (a test may close its app and open a fresh one). */
  readonly isOpen: boolean;
}

/**
 * Once per file: the app each test opens, with the file's defaults (a test's options win). After
 * every test the store's faults are cleared and the app is closed.
 */
export function setUpApp(defaults: OpenOptions = {}): TestApp {
  let current: App | undefined;
  const opened = (): App => {
    if (!current) throw new Error('no app is open in this test: call app.open() first');
    return current;
  };
  afterEach(async () => {
    await clearFaults();
    await current?.close();
    current = undefined;
  });
  return {
    async open(opts = {}) {
      current = await openApp({ ...defaults, ...opts });
      return current.page;
    },
    get page() {
      return opened().page;
    },
    get context() {
      return opened().context;
    },
    get console() {
      return opened().console;
    },
    get pageErrors() {
      return opened().pageErrors;
    },
    get cspViolations() {
      return opened().cspViolations;
    },
    get sent() {
      return opened().sent;
    },
    get isOpen() {
      return current !== undefined;
    },
    async close() {
      const closing = opened();
      current = undefined;
      await closing.close();
    },
  };
}

/** The address of a request the page sent to the API on the app's origin; none for anything else. */
export function apiRequestUrl(request: Request): URL | undefined {
  const url = new URL(request.url());
  if (url.origin !== E2E_ORIGIN || !/^\/(wp-json|api)\//.test(url.pathname)) return undefined;
  return request.method() === 'OPTIONS' ? undefined : url;
}

/** Waits for a condition in the app to come true; the store may be slowed on purpose. */
export const poll = <T>(read: () => T | Promise<T>, message?: string) =>
  expect.poll(read, { timeout: 15_000, interval: 100, message });

/** The home screen on show. */
export const home = (page: Page) => visiblePage(page, 'home-page');
/** The home screen's menu. */
export const menu = (page: Page) => home(page).getByRole('navigation');
/** A toast with this text. */
export const toast = (page: Page, text: string) =>
  page.locator('.mielora-toast__item', { hasText: text });
/** The dialog that reports a failure and offers a retry. */
export const errorDialog = (page: Page) => page.getByRole('alertdialog');
/** The dialog shown while a form's request runs. */
export const progressDialog = (page: Page) => page.locator('.mielora-dialog--progress');

/**
 * The Ionic page with this id that is on screen (Ionic keeps earlier pages hidden in the DOM).
 * While a page of the same screen slides in over another, the newer one (later in the DOM) counts.
 */
export function visiblePage(page: Page, id: string): Locator {
  return page.locator(`#${id}:not(.ion-page-hidden)`).last();
}

/** The stored values of the phone, as the app wrote them. */
export async function storedValues(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      if (k.startsWith('CapacitorStorage.'))
        out[k.slice('CapacitorStorage.'.length)] = localStorage.getItem(k)!;
    }
    return out;
  });
}

/** Parses the query of a request the store received, keeping its order. */
export function queryOf(url: string): Array<[string, string]> {
  const q = url.indexOf('?');
  return q < 0 ? [] : [...new URLSearchParams(url.slice(q + 1)).entries()];
}

/**
 * The pictures of the page with this id that did not decode: every <img> and every CSS background
 * picture, each given as its URL. Empty when all of them show.
 */
export async function brokenPictures(page: Page, id: string): Promise<string[]> {
  return visiblePage(page, id).evaluate(async (root) => {
    const urls = new Set<string>();
    for (const img of root.querySelectorAll('img'))
      if (img.currentSrc || img.src) urls.add(img.currentSrc || img.src);
    for (const el of [root, ...root.querySelectorAll('*')]) {
      for (const m of getComputedStyle(el).backgroundImage.matchAll(/url\("?([^")]+)"?\)/g))
        urls.add(m[1]);
    }
    const broken: string[] = [];
    for (const url of urls) {
      const probe = new Image();
      probe.src = url;
      try {
        await probe.decode();
      } catch {
        broken.push(url);
      }
    }
    return broken;
  });
}
