import { readFileSync } from 'node:fs';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { applyProfile, type Profile } from './profiles.js';
import type { Site } from './site.js';

const PROBE = readFileSync(new URL('./probe.js', import.meta.url), 'utf8');

export type Target = 'app' | 'floor' | 'ionic' | 'ssr';

export const START_URL: Record<Target, string> = {
  app: '/',
  floor: '/__bench/floor/',
  ionic: '/__bench/ionic/',
  ssr: '/__bench/ssr/',
};

export type Outcome = Record<string, number | boolean | string | null> & { unavailable?: string };

interface Run {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Every address the network log answered as a script, in this run. */
  scripts: Set<string>;
  /** Every request the page started, in the order the network log saw them. */
  sent: string[];
}

interface Mark {
  rel: number;
  abs: number;
}

/** Whether an address is one of the files the installed app carries (the profile's unthrottled rules). */
function isPhoneFile(url: string, phone: string[]): boolean {
  const u = url.split(/[?#]/)[0];
  return phone.some((p) => (p.endsWith('*') ? u.startsWith(p.slice(0, -1)) : u === p));
}

const TIMEOUT = { home: 20_000, shown: 20_000, picture: 10_000, grid: 20_000 };

async function open(
  browser: Browser,
  site: Site,
  profile: Profile,
  phone: string[],
  wantGrid: boolean,
): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  const cfg = { ...site.data, wantGrid };
  await context.addInitScript({
    content: `window.__BENCH_CFG__ = ${JSON.stringify(cfg)};\n${PROBE}`,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const scripts = new Set<string>();
  const sent: string[] = [];
  cdp.on('Network.responseReceived', (e: { type?: string; response: { url: string } }) => {
    if (e.type === 'Script') scripts.add(e.response.url);
  });
  cdp.on('Network.requestWillBeSent', (e: { request: { url: string } }) => {
    sent.push(e.request.url);
  });
  await applyProfile(cdp, profile, site.origin, phone);
  return { context, page, cdp, scripts, sent };
}

/** Polls an expression in whatever document the page shows now; navigations in between are fine. */
async function waitFor<T>(page: Page, expr: string, timeoutMs: number): Promise<T | null> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      const v = (await page.evaluate(expr)) as T;
      if (v) return v;
    } catch {
      // the document is being replaced
    }
    if (Date.now() > until) return null;
    await new Promise((r) => setTimeout(r, 25));
  }
}

const mark = (page: Page, name: string, ms: number) =>
  waitFor<Mark>(page, `window.__bench && window.__bench.marks[${JSON.stringify(name)}]`, ms);

interface Entry {
  name: string;
  startTime: number;
  responseEnd: number;
  transferSize: number;
  /** The body as it crossed the wire: gzip for the code, which the bench's store compresses. */
  encodedBodySize: number;
}

const ENTRIES = `(() => {
  const nav = performance.getEntriesByType('navigation')[0];
  const list = performance.getEntriesByType('resource').map((e) => ({ name: e.name, startTime: e.startTime, responseEnd: e.responseEnd, transferSize: e.transferSize, encodedBodySize: e.encodedBodySize }));
  return { nav: nav ? { name: nav.name, startTime: 0, responseEnd: nav.responseEnd, transferSize: nav.transferSize, encodedBodySize: nav.encodedBodySize } : null, list };
})()`;

async function coldOpen(
  run: Run,
  site: Site,
  target: Target,
): Promise<{ home: Mark | null; error?: string }> {
  try {
    await run.page.goto(site.origin + START_URL[target], {
      waitUntil: 'commit',
      timeout: TIMEOUT.home,
    });
  } catch (e) {
    return { home: null, error: `page did not open: ${(e as Error).message.split('\n')[0]}` };
  }
  const home = await mark(run.page, 'home', TIMEOUT.home);
  return { home };
}

export async function coldStart(
  browser: Browser,
  site: Site,
  target: Target,
  profile: Profile,
  phone: string[],
): Promise<Outcome> {
  const run = await open(browser, site, profile, phone, false);
  try {
    const { home, error } = await coldOpen(run, site, target);
    if (!home)
      return {
        unavailable: error ?? 'the home screen with its carousel and blocks never appeared',
      };
    const shown = await mark(run.page, 'homeShown', TIMEOUT.shown);
    if (!shown)
      return {
        unavailable: 'the home screen was laid out but its first screen of pictures never showed',
        homeLaidOutMs: home.rel,
      };
    const picture = await mark(run.page, 'homePicture', TIMEOUT.picture);
    const { nav, list } = (await run.page.evaluate(ENTRIES)) as {
      nav: Entry | null;
      list: Entry[];
    };
    const before = list.filter((e) => e.startTime <= shown.rel);
    // Every script the page fetched until its home was shown, whatever asked for it.
    const scripts = before.filter((e) => run.scripts.has(e.name));
    const api = list.filter(
      (e) => e.startTime <= home.rel && /\/(wp-json|api)\//.test(new URL(e.name).pathname),
    );
    const blocks = api.find((e) => e.name.includes('/wp-json/wp/v2/home-blocks'));
    const slider = api.find((e) => e.name.includes('/wp-json/wp/v2/slider'));
    const out: Outcome = {
      homeShownMs: shown.rel,
      homeLaidOutMs: home.rel,
      homePictureMs: picture ? picture.rel : null,
      jsBeforeHomeKB: scripts.reduce((a, e) => a + e.encodedBodySize, 0) / 1024,
      scriptsBeforeHome: scripts.length,
      // Which ones, for the record in the results (not summarised): "file KB" per script.
      scriptFilesBeforeHome: scripts
        .map(
          (e) =>
            `${new URL(e.name).pathname.split('/').pop()} ${(e.encodedBodySize / 1024).toFixed(1)}`,
        )
        .join(', '),
      requests: before.length + (nav ? 1 : 0),
      bytes: before.reduce((a, e) => a + e.transferSize, 0) + (nav?.transferSize ?? 0),
      apiRequests: api.length,
      documentMs: nav?.responseEnd ?? null,
    };
    if (blocks && slider) {
      // From the network log, which also sees requests still open (a push stream) and those the
      // page's timing entries leave out.
      const first = run.sent.findIndex((u) => u.includes('/wp-json/wp/v2/home-blocks'));
      const second = run.sent.findIndex((u) => u.includes('/wp-json/wp/v2/slider'));
      const between =
        first >= 0 && second > first
          ? run.sent.slice(first + 1, second).filter((u) => /^https?:/.test(u))
          : [];
      const local = (u: string) => isPhoneFile(u, phone);
      Object.assign(out, {
        firstRequestMs: blocks.startTime,
        blocksLegMs: blocks.responseEnd - blocks.startTime,
        sliderLegMs: slider.responseEnd - slider.startTime,
        gapMs: slider.startTime - blocks.responseEnd,
        dataMs: Math.max(slider.responseEnd, blocks.responseEnd),
        inSequence: slider.startTime >= blocks.responseEnd,
        // What crossed the network after the blocks were asked for and before the slides were.
        requestsBetween: between.filter((u) => !local(u) && !/\/favicon\.ico$/.test(u)).length,
        // The phone's own files read meanwhile (the browser's favicon probe is not the page's).
        localRequestsBetween: between.filter((u) => local(u) && !/\/favicon\.ico$/.test(u)).length,
        homeAfterDataMs: home.rel - Math.max(slider.responseEnd, blocks.responseEnd),
        shownAfterDataMs: shown.rel - Math.max(slider.responseEnd, blocks.responseEnd),
      });
    }
    return out;
  } finally {
    await run.context.close();
  }
}

const FIRST_BLOCK_CENTRE = (src: string) => `(() => {
  const want = ${JSON.stringify(src)};
  const found = [];
  const scan = (root) => { for (const i of root.querySelectorAll('img')) found.push(i); for (const h of root.querySelectorAll('ion-img')) if (h.shadowRoot) scan(h.shadowRoot); };
  scan(document);
  for (const img of found) {
    if ((img.currentSrc || img.getAttribute('src')) !== want) continue;
    const r = img.getBoundingClientRect();
    if (r.width > 2 && r.height > 2 && r.top >= 0 && r.bottom <= innerHeight && (!img.checkVisibility || img.checkVisibility({ opacityProperty: true }))) return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }
  return null;
})()`;

const RAW_FETCH = (site: Site) => `(async () => {
  const t0 = performance.now();
  const res = await fetch('/wp-json/wc/v3/products?lang=ar&category=${site.data.category}&per_page=10&page=1&${site.keys}', { headers: { 'content-type': 'application/json', accept: 'application/json' }, credentials: 'omit', cache: 'no-store' });
  const body = await res.json();
  return { ms: performance.now() - t0, count: body.length };
})()`;

/** From the painted home screen, a tap on the first block until the product grid shows its tiles. */
async function toGrid(
  run: Run,
  site: Site,
  target: Target,
  profile: Profile,
): Promise<Outcome & { gridAbs?: number }> {
  const { home, error } = await coldOpen(run, site, target);
  if (!home) return { unavailable: error ?? 'the home screen never appeared' };
  await mark(run.page, 'homeShown', TIMEOUT.shown);
  // Let the start-up work settle, so the tap measures the tap and not the tail of the cold start.
  await run.page.waitForTimeout(profile.cpu > 1 ? 1500 : 500);
  const raw = (await run.page.evaluate(RAW_FETCH(site))) as { ms: number; count: number };
  const at = (await run.page.evaluate(FIRST_BLOCK_CENTRE(site.data.blockPics[0]))) as {
    x: number;
    y: number;
  } | null;
  if (!at) return { unavailable: 'no tappable first home block on screen' };
  await run.page.touchscreen.tap(at.x, at.y);
  const grid = await mark(run.page, 'grid', TIMEOUT.grid);
  if (!grid)
    return {
      unavailable: 'the product grid never showed its tiles after the tap',
      rawFetchMs: raw.ms,
    };
  const tapAbs = await waitFor<number>(
    run.page,
    `window.__bench.tapAbs || Number(sessionStorage.getItem('__bench_tap'))`,
    2000,
  );
  if (!tapAbs) return { unavailable: 'the tap was not seen by the page' };
  return {
    tapToGridMs: grid.abs - tapAbs,
    rawFetchMs: raw.ms,
    gridOverRaw: (grid.abs - tapAbs) / raw.ms,
    gridAbs: grid.abs,
  };
}

export async function homeToProducts(
  browser: Browser,
  site: Site,
  target: Target,
  profile: Profile,
  phone: string[],
): Promise<Outcome> {
  const run = await open(browser, site, profile, phone, true);
  try {
    const { gridAbs: _g, ...out } = await toGrid(run, site, target, profile);
    return out;
  } finally {
    await run.context.close();
  }
}

const VISIBLE_ITEMS = `(() => {
  const re = /^\\s*(?:صنف|Item)\\s+(\\d+)\\s*$/;
  let min = Infinity, max = 0, n = 0;
  const range = document.createRange();
  const w = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let t = w.nextNode(); t; t = w.nextNode()) {
    const m = re.exec(t.nodeValue || '');
    if (!m) continue;
    range.selectNodeContents(t);
    const r = range.getBoundingClientRect();
    if (r.height < 1 || r.bottom <= 0 || r.top >= innerHeight) continue;
    const el = t.parentElement;
    if (el && el.checkVisibility && !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const k = Number(m[1]); n++; if (k < min) min = k; if (k > max) max = k;
  }
  return { min: n ? min : 0, max, n };
})()`;

const GRID_NODES = (pics: string[]) => `(() => {
  const want = new Set(${JSON.stringify(pics)});
  const shown = [...document.querySelectorAll('img')].filter((i) => {
    if (!want.has(i.currentSrc || i.getAttribute('src'))) return false;
    const r = i.getBoundingClientRect();
    return r.height > 1 && r.bottom > 0 && r.top < innerHeight;
  });
  if (shown.length < 2) return null;
  const chain = (el) => { const out = []; for (let e = el; e; e = e.parentElement) out.push(e); return out; };
  const a = chain(shown[0]);
  const last = new Set(chain(shown[shown.length - 1]));
  const root = a.find((e) => last.has(e));
  return root ? root.getElementsByTagName('*').length + 1 : null;
})()`;

/**
 * The scroll's length, the same for every target: about the whole peer list of 500 products
 * (250 rows of 185 px less one screen), so a layout with taller rows covers fewer products, not
 * more pixels.
 */
export const SCROLL_DISTANCE_PX = 44_000;
const STEP_PX = 1600;

/** The element that scrolls the product tiles (through shadow roots), kept for the bench's reads. */
const FIND_SCROLLER = (pics: string[]) => `(() => {
  const want = new Set(${JSON.stringify(pics)});
  const up = (el) => el.assignedSlot || el.parentElement || (el.getRootNode() && el.getRootNode().host) || null;
  const img = [...document.querySelectorAll('img')].find((i) => want.has(i.currentSrc || i.getAttribute('src')) && i.getBoundingClientRect().height > 1);
  let found = null;
  for (let e = img ? up(img) : null; e && !found; e = up(e)) {
    const oy = getComputedStyle(e).overflowY;
    if ((oy === 'auto' || oy === 'scroll') && e.scrollHeight > e.clientHeight + 1) found = e;
  }
  window.__benchScroller = found || document.scrollingElement;
  return Boolean(img);
})()`;
const POSITION = 'window.__benchScroller.scrollTop';

async function gesture(run: Run, dy: number): Promise<void> {
  // The frames of the gesture alone are measured; every read the bench makes falls outside them.
  await run.page.evaluate('window.__bench.startWindow()');
  await run.cdp.send('Input.synthesizeScrollGesture', {
    x: 195,
    y: 500,
    yDistance: dy,
    speed: 3000,
    // Synthesised touch gestures do not move headless pages; the mouse wheel source does, smoothly.
    gestureSourceType: 'mouse',
  } as never);
  await run.page.evaluate('window.__bench.endWindow()');
}

type Items = { min: number; max: number; n: number };

/**
 * Scrolls the same distance down and back up with the same gestures on every target; pictures are
 * counted by what reached the site.
 */
export async function scroll500(
  browser: Browser,
  site: Site,
  target: Target,
  profile: Profile,
  phone: string[],
): Promise<Outcome> {
  const run = await open(browser, site, profile, phone, true);
  const started = Date.now();
  try {
    if (target === 'ssr') {
      // The site's own category page, with every product in one document.
      await run.page.goto(`${site.origin}/__bench/ssr/category/${site.data.category}?all=1`, {
        waitUntil: 'commit',
      });
      if (!(await mark(run.page, 'grid', TIMEOUT.grid)))
        return { unavailable: 'the category page showed no tiles' };
    } else {
      const reached = await toGrid(run, site, target, profile);
      if (reached.unavailable) return reached;
    }
    const total = site.data.products;
    if (!(await run.page.evaluate(FIND_SCROLLER(site.data.productPics))))
      return { unavailable: 'no product picture to scroll from' };
    const position = async () => (await run.page.evaluate(POSITION)) as number;
    const start = await position();
    // The site lists newest first, so the grid may count down from the last item to the first.
    const top = (await run.page.evaluate(VISIBLE_ITEMS)) as Items;
    const descending = top.max === total;
    // A paged list fetches its next page when the end comes near; the gesture then stops short,
    // and the bench waits (unmeasured) for the page before going on.
    const travel = async (sign: -1 | 1, distance: number, until: number): Promise<number> => {
      let moved = 0;
      let still = 0;
      let last = await position();
      while (moved < distance - 1 && still < 8 && Date.now() < until) {
        await gesture(run, sign * Math.min(STEP_PX, distance - moved));
        const now = await position();
        still = Math.abs(now - last) >= 1 ? 0 : still + 1;
        if (process.env.BENCH_TRACE)
          console.log(sign < 0 ? 'down' : 'up', Date.now() - started, now);
        if (still) await run.page.waitForTimeout(150);
        moved += Math.abs(now - last);
        last = now;
      }
      return moved;
    };
    const down = await travel(-1, SCROLL_DISTANCE_PX, Date.now() + 150_000);
    const items = (await run.page.evaluate(VISIBLE_ITEMS)) as Items;
    const reachedItem = items.n ? (descending ? total + 1 - items.min : items.max) : null;
    const gridNodes = (await run.page.evaluate(GRID_NODES(site.data.productPics))) as number | null;
    const upStarted = Date.now();
    const back = await travel(1, down, Date.now() + 120_000);
    const upEnded = Date.now();
    const windows = (await run.page.evaluate('window.__bench.windows')) as number[][];
    await run.cdp.send('HeapProfiler.collectGarbage');
    await run.cdp.send('Performance.enable');
    const metrics = (await run.cdp.send('Performance.getMetrics')).metrics as Array<{
      name: string;
      value: number;
    }>;
    const metric = (n: string) => metrics.find((m) => m.name === n)?.value ?? null;
    // Intervals inside each gesture only: the pause between two gestures is not a frame.
    const intervals = windows.flatMap((w) => w.slice(1).map((t, i) => t - w[i]));
    const pics = site.hits.filter((h) => h.at >= started && /^\/wp-content\/uploads\//.test(h.url));
    const perUrl = new Map<string, number>();
    for (const h of pics) perUrl.set(h.url, (perUrl.get(h.url) ?? 0) + 1);
    return {
      distancePx: down,
      backPx: back,
      fullDistance: down >= SCROLL_DISTANCE_PX - 1,
      backAtStart: Math.abs((await position()) - start) < 2,
      reachedItem,
      gestures: windows.length,
      frames: intervals.length,
      slowFrameShare: intervals.length
        ? intervals.filter((d) => d > 25).length / intervals.length
        : null,
      medianFrameMs: intervals.length
        ? [...intervals].sort((a, b) => a - b)[Math.floor(intervals.length / 2)]
        : null,
      gridNodes,
      documentNodes: metric('Nodes'),
      jsHeapMB: (metric('JSHeapUsedSize') ?? 0) / 1024 / 1024,
      pictureRequests: pics.length,
      picturesRequestedTwice: [...perUrl.values()].filter((n) => n > 1).length,
      scrollUpPictureRequests: pics.filter((h) => h.at >= upStarted && h.at <= upEnded).length,
      scrollSeconds: (upEnded - started) / 1000,
    };
  } finally {
    await run.context.close();
  }
}
