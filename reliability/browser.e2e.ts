/*
 * Drives the app in a real browser against the demo store and checks that bad answers never leave
 * a screen blank or raise an error in the page. A good answer is fetched from the store, spoiled
 * in many ways and served in its place through Playwright's routes; the screen must then settle on
 * its content or its failed view. Later groups break the connection or the store itself and follow
 * the retry, the cart and the order through it. The tests share one app object and two running
 * totals, cases and problems, which are reported at the end.
 */
import type { BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../demo-store/src/config';
import {
  clearFaults,
  DEMO_ID,
  E2E_ORIGIN,
  setFault,
  setUpApp,
  storedValues,
  storeRequests,
  visiblePage,
  type App,
  type OpenOptions,
} from '../e2e/harness';
import { applyAt, entryMutations, memberMutations } from './hostile-server';
import { report } from './summary';

const MENU = /menu/i;
const cfg = loadConfig();
const keys = `consumer_key=${cfg.consumerKey}&consumer_secret=${cfg.consumerSecret}`;
/**
 * The Authorization header for sources marked auth. Those answers are fetched by the test itself,
 * not by the app.
 */
const admin = `Basic ${Buffer.from(`${cfg.adminLogin}:${cfg.adminPassword}`).toString('base64')}`;

/**
 * Kept across tests for the closing report alone. Each test also asserts its own findings, so an
 * entry here is never the only sign of a failure.
 */
const problems: string[] = [];
let cases = 0;
/**
 * One app for the whole file, opened and closed by the tests. Button names and labels below are
 * the English ones, so they depend on this locale.
 */
const app = setUpApp({ locale: 'en' });

afterAll(() => {
  report('browser: hostile answers and faults', { cases, failures: problems.length });
});

/** What the browser itself prints for a failed request is not the app's doing. */
const appErrors = (a: App) => [
  ...a.pageErrors,
  ...a.console.filter(
    (l) => l.startsWith('error:') && !/Failed to load resource|net::ERR_/.test(l),
  ),
];

interface Screen {
  name: string;
  path: string;
  pageId: string;
  /** The API route the screen's holder asks; Playwright glob. */
  route: string;
  /** Where the good answer comes from. */
  source: { method: 'GET' | 'POST'; url: string; body?: unknown; auth?: boolean };
  /**
   * A selector that matches only once real content is drawn. The offers grid, for example, leaves
   * out its loading state, which would otherwise count as settled.
   */
  content: string;
  /**
   * The state the app needs before the screen has anything to show, such as a user id, favourites
   * or a store scenario.
   */
  opts?: OpenOptions;
}

/**
 * The fault tests further down take the first entry, categories, by its position, so it has to
 * stay first.
 */
const screens: Screen[] = [
  {
    name: 'categories',
    path: '/categories',
    pageId: 'categories-page',
    route: '**/wp-json/wc/v3/products/categories?*',
    source: {
      method: 'GET',
      url: `/wp-json/wc/v3/products/categories?exclude=182&parent=0&lang=en&${keys}`,
    },
    content: '.categories-list',
  },
  {
    name: 'offers',
    path: '/offers',
    pageId: 'offers-page',
    route: '**/wp-json/wp/v2/offers?*',
    source: { method: 'GET', url: '/wp-json/wp/v2/offers?_embed&lang=en&per_page=20', auth: true },
    content: '.offers-grid:not(.offers-grid--loading)',
    opts: { userId: DEMO_ID },
  },
  {
    name: 'branches',
    path: '/branches',
    pageId: 'branches-page',
    route: '**/wp-json/wp/v2/branches?*',
    source: { method: 'GET', url: '/wp-json/wp/v2/branches?_embed&lang=en&order=asc&per_page=20' },
    content: '.branches-list',
  },
  {
    name: 'favourites',
    path: '/favourites',
    pageId: 'favourites-page',
    route: '**/wp-json/wc/v3/products?*',
    source: { method: 'GET', url: `/wp-json/wc/v3/products?include=2001,2002&lang=en&${keys}` },
    content: '.faveroits-grid',
    opts: { favourites: ['2001', '2002'] },
  },
  {
    name: 'profile',
    path: '/profile',
    pageId: 'profile-page',
    route: '**/wp-json/wp/v2/users/*',
    source: { method: 'GET', url: `/wp-json/wp/v2/users/${DEMO_ID}?context=edit`, auth: true },
    content: '.profile-body',
    opts: { userId: DEMO_ID },
  },
  {
    name: 'cart',
    path: '/cart',
    pageId: 'cart-page',
    route: '**/wp-json/wp/v2/cart/getdata',
    source: { method: 'POST', url: '/wp-json/wp/v2/cart/getdata', body: { user_id: DEMO_ID } },
    content: '.cart-row, .cart-checkout',
    opts: { userId: DEMO_ID, scenario: 'cart-three' },
  },
];

/**
 * Fetches from the test process, not the page, so the browser's routes do not touch it. The bad
 * bodies are derived from this answer, so it has to be fetched while the store is healthy.
 */
async function goodAnswer(s: Screen): Promise<unknown> {
  // Puts the store into the scenario the screen needs, so that the answer holds records to spoil.
  if (s.opts?.scenario)
    await fetch(`${E2E_ORIGIN}/__test/reset?scenario=${s.opts.scenario}`, { method: 'POST' });
  const res = await fetch(`${E2E_ORIGIN}${s.source.url}`, {
    method: s.source.method,
    headers: {
      'content-type': 'application/json',
      ...(s.source.auth ? { authorization: admin } : {}),
    },
    body: s.source.body === undefined ? undefined : JSON.stringify(s.source.body),
  });
  // Without this an error page would be taken for the good answer, and every mutation of it would
  // test the wrong shape.
  if (!res.ok) throw new Error(`${s.source.url} answered ${res.status}`);
  return res.json();
}

type Body = { status?: number; contentType?: string; text: string };
/**
 * JSON.stringify gives undefined for undefined; that becomes an empty body.
 */
const json = (v: unknown, status = 200): Body => ({ status, text: JSON.stringify(v) ?? '' });

/** The bodies every screen is fed: fixed bad ones, then each kind of wrong member in every record. */
function badBodies(good: unknown): Array<[string, Body]> {
  // The first three cannot be parsed as JSON. The others can, but have the wrong shape, so they
  // get past the parser and reach the code that reads the records.
  const out: Array<[string, Body]> = [
    [
      'an HTML error page',
      {
        contentType: 'text/html',
        text: '<html><body>There has been a critical error.</body></html>',
      },
    ],
    ['an empty body', { text: '' }],
    ['cut-off JSON', { text: JSON.stringify(good).slice(0, 40) }],
    ['false', json(false)],
    ['null', json(null)],
    ['a text', json('ok')],
    ['an object for a list', json({ a: 1 })],
    ['a list of junk', json([null, 1, 'a', {}, [], true])],
  ];
  // Every member of every record at once: whatever the screen reads is hit by each kind of wrong.
  const records = Array.isArray(good)
    ? ['*', '*']
    : good && typeof good === 'object' && 'cart' in good
      ? ['cart', '*', '*']
      : ['*'];
  // The path in records leads to each single member: through the list and the record for a list,
  // through cart as well for the cart, and straight to the members for one record such as the
  // profile. The missing case is left to the step after the loop.
  for (const [what, change] of memberMutations()) {
    if (what === 'missing') continue;
    // Every field of every record 200 000 characters long is only a test of the layout engine.
    const wrong = what === 'a huge text' ? () => 'ك'.repeat(20_000) : change;
    out.push([`every member ${what}`, json(applyAt(good, records, wrong))]);
  }
  // Dropping the last step of the path aims the change at the record instead of its members, so
  // each record becomes {}. For a single record the path is then empty and the whole answer
  // becomes {}.
  out.push(['every member missing', json(applyAt(good, records.slice(0, -1), () => ({})))]);
  // Whole entries that are no record: a null cart entry once blanked the whole app.
  for (const [what, body] of entryMutations(good)) out.push([what, json(body)]);
  return out;
}

/** Waits until the screen shows its content or its failed view; anything else is a fault. */
async function settled(page: Page, s: Screen): Promise<'content' | 'failed'> {
  // Looks only within the page that is on screen. When neither view turns up within 8 seconds the
  // poll throws, and the caller records that as a problem.
  const screen = visiblePage(page, s.pageId);
  const failed = screen.locator('.mielora-noconnection, .faveroits-noconnection');
  const content = screen.locator(s.content);
  await expect
    .poll(async () => (await failed.count()) > 0 || (await content.count()) > 0, { timeout: 8_000 })
    .toBe(true);
  // When both are present the failed view wins, so the result content means that no failed view
  // was there.
  return (await failed.count()) > 0 ? 'failed' : 'content';
}

/**
 * The body is a function called for each request, so a route set up once can serve a different
 * body each time.
 */
async function fulfilWith(
  context: BrowserContext,
  pattern: string,
  body: () => Body | 'abort',
): Promise<void> {
  await context.route(pattern, async (route: Route) => {
    // A preflight goes on to the store. The answer made up below carries no list of allowed
    // headers, so a browser could refuse the real request and the bad body would never be read.
    if (route.request().method() === 'OPTIONS') return route.continue();
    const b = body();
    if (b === 'abort') return route.abort('connectionrefused');
    // The answer skips the store, so the CORS header has to be added by hand. Unless told
    // otherwise the body claims to be good JSON with status 200, even when it is empty or cut off.
    return route.fulfill({
      status: b.status ?? 200,
      contentType: b.contentType ?? 'application/json; charset=UTF-8',
      headers: { 'access-control-allow-origin': '*' },
      body: b.text,
    });
  });
}

describe('every screen fed a malformed answer shows its failed view or its content', () => {
  // One test for each screen, with all its bodies in a single run, so the page can be used again
  // from one body to the next. Findings are gathered and asserted at the end, so one bad body does
  // not hide the rest.
  it.each(screens.map((s) => [s.name, s] as const))(
    '%s',
    async (_name, s) => {
      const good = await goodAnswer(s);
      const bodies = badBodies(good);
      // Read by the route at the time of each request; changing it is all it takes to serve the
      // next body.
      let current: Body = bodies[0][1];
      const found: string[] = [];
      let page: Page | undefined;
      for (const [what, body] of bodies) {
        cases += 1;
        current = body;
        // True for the first body and after a page that hung. The app is opened at the root first,
        // so that the route is in place before the screen's own address is loaded.
        if (!page) {
          page = await app.open({ path: '/', ...s.opts });
          await fulfilWith(app.context, s.route, () => current);
        }
        // The error lists run on from one body to the next; the count taken here tells whether
        // this body added to them.
        const before = appErrors(app).length;
        try {
          // Only the document is waited for. Whether the screen has its data is for settled to
          // decide.
          await page.goto(`${E2E_ORIGIN}${s.path}`, {
            timeout: 10_000,
            waitUntil: 'domcontentloaded',
          });
          await settled(page, s);
        } catch (e) {
          found.push(
            `${s.name}, ${what}: neither content nor the failed view (${String(e).split('\n')[0]})`,
          );
          // A page that hung is of no further use.
          await app.close();
          // Makes the next round open a new page and set up the route again.
          page = undefined;
          continue;
        }
        const errors = appErrors(app).slice(before);
        if (errors.length) found.push(`${s.name}, ${what}: ${errors.join(' | ').slice(0, 400)}`);
      }
      // Done before the assertion, which throws when it fails and would leave these out of the
      // report.
      problems.push(...found);
      expect(found).toEqual([]);
    },
    240_000,
  );
});

/** A screen reached by taps rather than by its address, and how it shows that it has settled. */
interface Reached {
  name: string;
  source: Screen['source'];
  route: string;
  /** Which of the requests the route matches get the bad body; the others reach the store. */
  only?: (url: string) => boolean;
  /**
   * Gets from any state of the app to the screen, starting with a full page load so that nothing
   * is left over from the body before.
   */
  reach: (page: Page) => Promise<void>;
  /**
   * answered is a function and not a number, because the count goes on rising while settle waits.
   */
  settle: (page: Page, answered: () => number) => Promise<void>;
}

const toHome = async (page: Page) => {
  await page.goto(`${E2E_ORIGIN}/`, { timeout: 10_000, waitUntil: 'domcontentloaded' });
};

/**
 * The list of categories comes from the store untouched, since no route here matches it; without
 * it there would be nothing to tap.
 */
const firstCategory = async (page: Page) => {
  await page.goto(`${E2E_ORIGIN}/categories`, { timeout: 10_000, waitUntil: 'domcontentloaded' });
  await visiblePage(page, 'categories-page').locator('.categories-item').first().click();
};

// Home is shown, or the splash offers to try again.
const homeOrRetry = async (page: Page) => {
  // Either outcome will do. Neither within 8 seconds means that the start-up got stuck.
  await expect
    .poll(
      async () =>
        (await page.locator('.splash__retry').count()) > 0 ||
        (await visiblePage(page, 'home-page').locator('.home-content').count()) > 0,
      { timeout: 8_000 },
    )
    .toBe(true);
};

const reached: Reached[] = [
  {
    name: 'the start-up feed, home blocks',
    source: {
      method: 'GET',
      url: '/wp-json/wp/v2/home-blocks?_embed&lang=en&order=asc&per_page=20',
      auth: true,
    },
    route: '**/wp-json/wp/v2/home-blocks?*',
    reach: toHome,
    settle: homeOrRetry,
  },
  {
    name: 'the start-up feed, slides',
    source: { method: 'GET', url: '/wp-json/wp/v2/slider?_embed&lang=en&per_page=20', auth: true },
    route: '**/wp-json/wp/v2/slider?*',
    reach: toHome,
    settle: homeOrRetry,
  },
  {
    name: 'the product list',
    source: {
      method: 'GET',
      url: `/wp-json/wc/v3/products?lang=en&category=102&per_page=10&page=1&${keys}`,
    },
    route: '**/wp-json/wc/v3/products?*',
    only: (url) => url.includes('per_page='),
    reach: firstCategory,
    // A grid marked aria-busy is still loading and does not count as content.
    settle: async (page) => {
      const screen = visiblePage(page, 'products-page');
      await expect
        .poll(
          async () =>
            (await screen.locator('.mielora-noconnection').count()) > 0 ||
            (await screen.locator('.mielora-product-grid:not([aria-busy])').count()) > 0,
          { timeout: 8_000 },
        )
        .toBe(true);
    },
  },
  {
    name: 'other products on the product details',
    source: { method: 'GET', url: `/wp-json/wc/v3/products?lang=en&category=102&${keys}` },
    route: '**/wp-json/wc/v3/products?*',
    // The product list and the other products share one route, and per_page tells them apart. An
    // address with category=102&per_page=10 goes to the store, while one with category=102 alone
    // gets the bad body. The list has to stay good, or there would be no product to tap.
    only: (url) => url.includes('category=') && !url.includes('per_page='),
    reach: async (page) => {
      await firstCategory(page);
      await visiblePage(page, 'products-page').locator('.mielora-product').first().click();
    },
    // The product itself came with the tap; the other products' answer is waited for, then given
    // a moment to be drawn.
    settle: async (page, answered) => {
      const title = visiblePage(page, 'productDetails-page').locator('.productDetiels-title');
      await title.waitFor({ timeout: 8_000 });
      // Without this wait the test could pass before the bad answer had even been served, since
      // the title is already there.
      await expect.poll(answered, { timeout: 8_000 }).toBeGreaterThan(0);
      await page.waitForTimeout(300);
      // The product that was tapped must stay on screen, whatever the others' answer looked like.
      await expect(title.isVisible()).resolves.toBe(true);
    },
  },
];

describe('screens reached by a tap, and the start-up feed, fed a malformed answer', () => {
  it.each(reached.map((r) => [r.name, r] as const))(
    '%s',
    async (_name, r) => {
      // The cast holds because goodAnswer reads only source and an optional scenario.
      const good = await goodAnswer({ source: r.source } as Screen);
      const found: string[] = [];
      for (const [what, body] of badBodies(good)) {
        cases += 1;
        // Starts from zero for each body, so an answer to an earlier one cannot satisfy settle.
        let answered = 0;
        if (!app.isOpen) await app.open({ path: '/', scenario: 'default' });
        // Each route below holds on to its own body, so the one from the round before has to go
        // first.
        await app.context.unrouteAll();
        await app.context.route(r.route, async (route: Route) => {
          // Preflights and requests meant for other parts of the screen go to the store and are
          // not counted as answered.
          if (route.request().method() === 'OPTIONS' || (r.only && !r.only(route.request().url())))
            return route.continue();
          answered += 1;
          return route.fulfill({
            status: body.status ?? 200,
            contentType: body.contentType ?? 'application/json; charset=UTF-8',
            headers: { 'access-control-allow-origin': '*' },
            body: body.text,
          });
        });
        const before = appErrors(app).length;
        try {
          await r.reach(app.page);
          await r.settle(app.page, () => answered);
        } catch (e) {
          found.push(
            `${r.name}, ${what}: neither content nor the failed view (${String(e).split('\n')[0]})`,
          );
          // A page that hung is of no further use.
          await app.close();
          continue;
        }
        const errors = appErrors(app).slice(before);
        if (errors.length) found.push(`${r.name}, ${what}: ${errors.join(' | ').slice(0, 400)}`);
      }
      problems.push(...found);
      expect(found).toEqual([]);
    },
    300_000,
  );
});

describe('faults through the store: each ends in the failed view, and one retry succeeds', () => {
  const categories = screens[0];
  // An object is a fault set in the store. The two words stand for faults made in the browser, by
  // dropping the request there.
  const faults: Array<[string, Parameters<typeof setFault>[0] | 'down' | 'slow']> = [
    ['status 500', { path: '/wp-json/wc/v3/products/categories', status: 500 }],
    ['status 401', { path: '/wp-json/wc/v3/products/categories', status: 401 }],
    ['HTML instead of JSON', { path: '/wp-json/wc/v3/products/categories', html: true }],
    ['a cut-off body', { path: '/wp-json/wc/v3/products/categories', cut: true }],
    ['server down', 'down'],
    ['slower than the time-out', 'slow'],
  ];
  it.each(faults)('%s', async (_what, fault) => {
    cases += 1;
    // Read by the route on each request, so setting it to false mends the connection without
    // removing the route.
    let broken = true;
    const page = await app.open({ path: '/categories', scenario: 'default' });
    // The screen has to work first; the failed view after the reload is then surely due to the
    // fault.
    await settled(page, categories);
    if (fault !== 'down' && fault !== 'slow') {
      // These faults carry no times, so they last until clearFaults, and a second attempt by the
      // app itself would fail too.
      await setFault(fault);
      await page.reload();
    } else {
      // The client's own 30 s time-out is not waited for: the store answers late, and the request
      // is then dropped as a timed-out connection would be.
      await app.context.route(categories.route, async (route) => {
        if (!broken) return route.continue();
        // 1.5 seconds is well within the 8 that settled waits, so the failed view still has time
        // to appear.
        if (fault === 'slow') await new Promise((r) => setTimeout(r, 1_500));
        return route.abort(fault === 'slow' ? 'timedout' : 'connectionrefused');
      });
      await page.reload();
    }
    expect(await settled(page, categories)).toBe('failed');
    // Both kinds of fault are lifted before the tap: the flag covers the dropped requests,
    // clearFaults those set in the store.
    broken = false;
    await clearFaults();
    await visiblePage(page, 'categories-page').locator('.mielora-noconnection').click();
    expect(await settled(page, categories)).toBe('content');
    const errors = appErrors(app);
    if (errors.length) problems.push(`fault ${_what}: ${errors.join(' | ')}`);
    expect(errors).toEqual([]);
  });

  it('an answer that arrives after its screen was left changes nothing and raises nothing', async () => {
    cases += 1;
    const page = await app.open({ path: '/', scenario: 'default' });
    const home = visiblePage(page, 'home-page');
    await home.waitFor();
    // Set once home is on screen, so the start-up is not slowed. The 1.5 seconds leave time to
    // open the categories and go back before they arrive.
    await setFault({ path: '/wp-json/wc/v3/products/categories', delayMs: 1_500, times: 1 });
    await home.getByRole('button', { name: MENU }).first().click();
    // The menu entry may be a button or a link; either is accepted.
    await page
      .getByRole('button', { name: 'Products' })
      .or(page.getByRole('link', { name: 'Products' }))
      .first()
      .click();
    await visiblePage(page, 'categories-page').waitFor();
    await page.goBack();
    await home.waitFor();
    // The delayed request was sent before this moment, so its 1500 ms are over by the time 2000 ms
    // have passed here. An error ends the wait early.
    const asked = Date.now();
    // The late answer arrives while home is on screen; wait until the store has sent it.
    await expect
      .poll(() => Date.now() - asked > 2_000 || appErrors(app).length > 0, { timeout: 10_000 })
      .toBe(true);
    await expect(home.isVisible()).resolves.toBe(true);
    const errors = appErrors(app);
    if (errors.length) problems.push(`late answer: ${errors.join(' | ')}`);
    expect(errors).toEqual([]);
  });
});

const cartRow = (page: Page) => visiblePage(page, 'cart-page').locator('.cart-row');
const quantities = (page: Page) => cartRow(page).locator('.cart-row__count').allTextContents();

/**
 * Asks the store directly, so a test can compare what the screen shows with what the site holds.
 * The store answers false for an empty cart, which becomes an empty list here. Only the id and the
 * quantity are kept, so other fields cannot upset a comparison.
 */
async function serverCart(): Promise<Array<{ product_id: number; quantity: number }>> {
  const res = await fetch(`${E2E_ORIGIN}/wp-json/wp/v2/cart/getdata`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user_id: DEMO_ID }),
  });
  const body = (await res.json()) as
    false | { cart: Record<string, { product_id: number; quantity: number }> };
  return body
    ? Object.values(body.cart).map(({ product_id, quantity }) => ({ product_id, quantity }))
    : [];
}

describe('the cart and the order under faults', () => {
  it('a failed quantity change leaves a list that the next fetch repairs', async () => {
    cases += 1;
    const page = await app.open({ path: '/cart', userId: DEMO_ID, scenario: 'cart-two' });
    await cartRow(page).first().waitFor();
    const before = await quantities(page);
    await setFault({ path: '/wp-json/wp/v2/cart/update_item', status: 500, times: 1 });
    await cartRow(page)
      .first()
      .getByRole('button', { name: /increase/i })
      .click();
    // The change has to reach the store and fail there before the page is loaded again; an earlier
    // reload could cancel it and the test would prove nothing.
    await expect
      .poll(async () => (await storeRequests((r) => r.url.includes('update_item'))).length)
      .toBe(1);
    // The site kept the old quantity; a new fetch shows what the site has.
    await page.reload();
    await cartRow(page).first().waitFor();
    await expect.poll(() => quantities(page)).toEqual(before);
    const site = await serverCart();
    // The screen's text may hold more than the number, so all but the digits are dropped: "x2"
    // would become "2".
    expect(site.map((e) => String(e.quantity))).toEqual(before.map((q) => q.replace(/\D/g, '')));
    expect(appErrors(app)).toEqual([]);
  });

  it('offline in the middle of the cart: the change fails with the no-connection text, and works once back online', async () => {
    cases += 1;
    const page = await app.open({ path: '/cart', userId: DEMO_ID, scenario: 'cart-two' });
    await cartRow(page).first().waitFor();
    // Only the browser goes offline. The test process can still read the store's cart.
    await app.context.setOffline(true);
    await cartRow(page)
      .first()
      .getByRole('button', { name: /increase/i })
      .click();
    // The failed change leaves the retry view; its tap, back online, fetches the cart again.
    const retry = visiblePage(page, 'cart-page').locator('.mielora-noconnection');
    await retry.waitFor({ timeout: 15_000 });
    await app.context.setOffline(false);
    await retry.click();
    await cartRow(page).first().waitFor();
    // Read after the cart has been fetched again, so the last check expects exactly one more: from
    // 2 to 3, for example. A late effect of the failed tap would show up as a different number.
    const start = (await serverCart())[0].quantity;
    await cartRow(page)
      .first()
      .getByRole('button', { name: /increase/i })
      .click();
    await expect.poll(async () => (await serverCart())[0].quantity).toBe(start + 1);
    expect(appErrors(app)).toEqual([]);
  });

  // Stops at the filled-in form without sending the order, so each test can set its fault before
  // the button is tapped.
  async function toCheckout(): Promise<Page> {
    const page = await app.open({ path: '/cart', userId: DEMO_ID, scenario: 'cart-two' });
    await cartRow(page).first().waitFor();
    await visiblePage(page, 'cart-page').locator('.cart-checkout').click();
    const screen = visiblePage(page, 'checkout-page');
    // The label has to be written just as the app shows it, spelling included.
    await screen.getByLabel('Adress').fill('15 Tahrir St');
    await screen.getByLabel('Phone Number').fill('01000000000');
    return page;
  }

  it('a failed order keeps the cart and shows the error; the retry places one order and empties it', async () => {
    cases += 1;
    const page = await toCheckout();
    // Only the first order fails; the second attempt meets a healthy store.
    await setFault({ path: '/wp-json/wc/v3/orders', status: 500, times: 1 });
    const cartBefore = await serverCart();
    const orderButton = visiblePage(page, 'checkout-page').getByRole('button', {
      name: 'Complete the request',
    });
    await orderButton.click();
    await expect.poll(() => page.locator('body').textContent()).toContain('500');
    expect(await serverCart()).toEqual(cartBefore);
    // The cart may be emptied only after the order is accepted, or a failed order would cost the
    // customer the cart.
    expect((await storeRequests((r) => r.url.includes('/cart/empty_cart'))).length).toBe(0);
    const dialog = page.getByRole('alertdialog');
    await dialog.getByRole('button', { name: 'Try Again' }).click();
    // The dialog has to be gone before the order button is tapped again.
    await dialog.waitFor({ state: 'detached' });
    await orderButton.click();
    await visiblePage(page, 'thanks-page').waitFor();
    await expect.poll(() => serverCart()).toEqual([]);
    const orders = await storeRequests(
      (r) => r.method === 'POST' && r.url.startsWith('/wp-json/wc/v3/orders'),
    );
    // The failed order and the accepted one. If Try Again sent an order itself as well as closing
    // the dialog, there would be three.
    expect(orders.length).toBe(2);
    expect(appErrors(app)).toEqual([]);
  });

  it('a double tap on the order button sends one order', async () => {
    cases += 1;
    const page = await toCheckout();
    // Holds the first order open for 800 ms, so the further taps fall while it is still on its
    // way.
    await setFault({ path: '/wp-json/wc/v3/orders', delayMs: 800, times: 1 });
    const orderButton = visiblePage(page, 'checkout-page').getByRole('button', {
      name: 'Complete the request',
    });
    // force skips Playwright's own checks, so the taps are sent even when the button is disabled
    // or covered. Without it Playwright would wait for the button, and the second tap might never
    // happen.
    await orderButton.dblclick({ force: true });
    // By now the button may have left the page, so a failed click is no fault. The number of
    // orders decides.
    await orderButton.click({ force: true, timeout: 2_000 }).catch(() => {});
    await visiblePage(page, 'thanks-page').waitFor({ timeout: 15_000 });
    const orders = await storeRequests(
      (r) => r.method === 'POST' && r.url.startsWith('/wp-json/wc/v3/orders'),
    );
    expect(orders.length).toBe(1);
    expect(appErrors(app)).toEqual([]);
  });

  it('keeps only the id, the favourites and the language on the device', async () => {
    cases += 1;
    // An address and a phone number have been typed in by this point, so they would show up below
    // if the app stored them.
    const page = await toCheckout();
    const stored = await storedValues(page);
    // A key may be absent; only one outside these three fails.
    expect(Object.keys(stored).every((k) => ['id', 'fav_items', 'locale'].includes(k))).toBe(true);
    // Capacitor's storage on the web puts this prefix before its keys. Anything without it was
    // written to localStorage by other means.
    const other = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => !k.startsWith('CapacitorStorage.')),
    );
    expect(other).toEqual([]);
  });
});
