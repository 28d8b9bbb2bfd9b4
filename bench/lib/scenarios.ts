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
}

interface Mark {
  rel: number;
  abs: number;
}

/** Paths that stand for the shop's web site; everything else the app reads is its own. */
const SITE = /^\/(wp-json|api|wp-content|__bench\/ssr)(\/|$)/;

const TIMEOUT = { home: 20_000, picture: 10_000, grid: 20_000 };

async function open(browser: Browser, site: Site, profile: Profile, phone: string[], wantGrid: boolean): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  const cfg = { ...site.data, wantGrid };
  await context.addInitScript({ content: `window.__BENCH_CFG__ = ${JSON.stringify(cfg)};\n${PROBE}` });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await applyProfile(cdp, profile, site.origin, phone);
  return { context, page, cdp };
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
}

const ENTRIES = `(() => {
  const nav = performance.getEntriesByType('navigation')[0];
  const list = performance.getEntriesByType('resource').map((e) => ({ name: e.name, startTime: e.startTime, responseEnd: e.responseEnd, transferSize: e.transferSize }));
  return { nav: nav ? { name: nav.name, startTime: 0, responseEnd: nav.responseEnd, transferSize: nav.transferSize } : null, list };
})()`;

async function coldOpen(run: Run, site: Site, target: Target): Promise<{ home: Mark | null; error?: string }> {
  try {
    await run.page.goto(site.origin + START_URL[target], { waitUntil: 'commit', timeout: TIMEOUT.home });
  } catch (e) {
    return { home: null, error: `page did not open: ${(e as Error).message.split('\n')[0]}` };
  }
  const home = await mark(run.page, 'home', TIMEOUT.home);
  return { home };
}

export async function coldStart(browser: Browser, site: Site, target: Target, profile: Profile, phone: string[]): Promise<Outcome> {
  const run = await open(browser, site, profile, phone, false);
  try {
    const { home, error } = await coldOpen(run, site, target);
    if (!home) return { unavailable: error ?? 'the home screen with its carousel and blocks never appeared' };
    const picture = await mark(run.page, 'homePicture', TIMEOUT.picture);
    const { nav, list } = (await run.page.evaluate(ENTRIES)) as { nav: Entry | null; list: Entry[] };
    const before = list.filter((e) => e.startTime <= home.rel);
    const api = before.filter((e) => /\/(wp-json|api)\//.test(new URL(e.name).pathname));
    const blocks = api.find((e) => e.name.includes('/wp-json/wp/v2/home-blocks'));
    const slider = api.find((e) => e.name.includes('/wp-json/wp/v2/slider'));
    const out: Outcome = {
      homeMs: home.rel,
      homePictureMs: picture ? picture.rel : null,
      requests: before.length + (nav ? 1 : 0),
      bytes: before.reduce((a, e) => a + e.transferSize, 0) + (nav?.transferSize ?? 0),
      apiRequests: api.length,
      documentMs: nav?.responseEnd ?? null,
    };
    if (blocks && slider) {
      const between = list.filter((e) => e.startTime > blocks.startTime && e.startTime < slider.startTime);
      Object.assign(out, {
        firstRequestMs: blocks.startTime,
        blocksLegMs: blocks.responseEnd - blocks.startTime,
        sliderLegMs: slider.responseEnd - slider.startTime,
        gapMs: slider.startTime - blocks.responseEnd,
        dataMs: Math.max(slider.responseEnd, blocks.responseEnd),
        inSequence: slider.startTime >= blocks.responseEnd,
        // What crossed the network after the blocks were asked for and before the slides were.
        requestsBetween: between.filter((e) => SITE.test(new URL(e.name).pathname)).length,
        // The phone's own files read meanwhile (the browser's favicon probe is not the page's).
        localRequestsBetween: between.filter((e) => !SITE.test(new URL(e.name).pathname) && !/\/favicon\.ico$/.test(e.name)).length,
        homeAfterDataMs: home.rel - Math.max(slider.responseEnd, blocks.responseEnd),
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
async function toGrid(run: Run, site: Site, target: Target, profile: Profile): Promise<Outcome & { gridAbs?: number }> {
  const { home, error } = await coldOpen(run, site, target);
  if (!home) return { unavailable: error ?? 'the home screen never appeared' };
  await mark(run.page, 'homePicture', TIMEOUT.picture);
  // Let the start-up work settle, so the tap measures the tap and not the tail of the cold start.
  await run.page.waitForTimeout(profile.cpu > 1 ? 1500 : 500);
  const raw = (await run.page.evaluate(RAW_FETCH(site))) as { ms: number; count: number };
  const at = (await run.page.evaluate(FIRST_BLOCK_CENTRE(site.data.blockPics[0]))) as { x: number; y: number } | null;
  if (!at) return { unavailable: 'no tappable first home block on screen' };
  await run.page.touchscreen.tap(at.x, at.y);
  const grid = await mark(run.page, 'grid', TIMEOUT.grid);
  if (!grid) return { unavailable: 'the product grid never showed its tiles after the tap', rawFetchMs: raw.ms };
  const tapAbs = await waitFor<number>(run.page, `window.__bench.tapAbs || Number(sessionStorage.getItem('__bench_tap'))`, 2000);
  if (!tapAbs) return { unavailable: 'the tap was not seen by the page' };
  return { tapToGridMs: grid.abs - tapAbs, rawFetchMs: raw.ms, gridOverRaw: (grid.abs - tapAbs) / raw.ms, gridAbs: grid.abs };
}

export async function homeToProducts(browser: Browser, site: Site, target: Target, profile: Profile, phone: string[]): Promise<Outcome> {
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

async function gesture(run: Run, dy: number): Promise<void> {
  await run.cdp.send('Input.synthesizeScrollGesture', {
    x: 195,
    y: 500,
    yDistance: dy,
    speed: 3000,
    // Synthesised touch gestures do not move headless pages; the mouse wheel source does, smoothly.
    gestureSourceType: 'mouse',
  } as never);
}

type Items = { min: number; max: number; n: number };

/** Flings through the whole list and back; pictures are counted by what reached the site. */
export async function scroll500(browser: Browser, site: Site, target: Target, profile: Profile, phone: string[]): Promise<Outcome> {
  const run = await open(browser, site, profile, phone, true);
  const started = Date.now();
  try {
    if (target === 'ssr') {
      // The site's own category page, with every product in one document.
      await run.page.goto(`${site.origin}/__bench/ssr/category/${site.data.category}?all=1`, { waitUntil: 'commit' });
      if (!(await mark(run.page, 'grid', TIMEOUT.grid))) return { unavailable: 'the category page showed no tiles' };
    } else {
      const reached = await toGrid(run, site, target, profile);
      if (reached.unavailable) return reached;
    }
    const total = site.data.products;
    await run.page.evaluate('window.__bench.frames = []; window.__bench.recording = true');
    let items = (await run.page.evaluate(VISIBLE_ITEMS)) as Items;
    // The site lists newest first, so the grid may count down from the last item to the first.
    const descending = items.max === total;
    const far = (i: Items) => (descending ? (i.n ? total + 1 - i.min : 0) : i.max);
    const near = (i: Items) => (descending ? (i.n ? total + 1 - i.max : total + 1) : i.n ? i.min : total + 1);
    let still = 0;
    const downUntil = Date.now() + 150_000;
    while (far(items) < total && still < 8 && Date.now() < downUntil) {
      await gesture(run, -1600);
      const next = (await run.page.evaluate(VISIBLE_ITEMS)) as Items;
      still = far(next) > far(items) ? 0 : still + 1;
      if (process.env.BENCH_TRACE) console.log('down', Date.now() - started, JSON.stringify(next));
      // Waiting for the next page is part of scrolling a paged list; give it a moment.
      if (still) await run.page.waitForTimeout(150);
      items = next;
    }
    const reachedEnd = far(items);
    const gridNodes = (await run.page.evaluate(GRID_NODES(site.data.productPics))) as number | null;
    const upStarted = Date.now();
    still = 0;
    const upUntil = Date.now() + 120_000;
    while (near(items) !== 1 && still < 8 && Date.now() < upUntil) {
      await gesture(run, 1600);
      const next = (await run.page.evaluate(VISIBLE_ITEMS)) as Items;
      still = near(next) < near(items) ? 0 : still + 1;
      items = next;
    }
    const upEnded = Date.now();
    const frames = (await run.page.evaluate('window.__bench.recording = false; window.__bench.frames')) as number[];
    await run.cdp.send('HeapProfiler.collectGarbage');
    await run.cdp.send('Performance.enable');
    const metrics = (await run.cdp.send('Performance.getMetrics')).metrics as Array<{ name: string; value: number }>;
    const metric = (n: string) => metrics.find((m) => m.name === n)?.value ?? null;
    const intervals = frames.slice(1).map((t, i) => t - frames[i]);
    const pics = site.hits.filter((h) => h.at >= started && /^\/wp-content\/uploads\//.test(h.url));
    const perUrl = new Map<string, number>();
    for (const h of pics) perUrl.set(h.url, (perUrl.get(h.url) ?? 0) + 1);
    return {
      reachedItem: reachedEnd,
      backToItem: near(items),
      frames: intervals.length,
      slowFrameShare: intervals.length ? intervals.filter((d) => d > 25).length / intervals.length : null,
      medianFrameMs: intervals.length ? [...intervals].sort((a, b) => a - b)[Math.floor(intervals.length / 2)] : null,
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
