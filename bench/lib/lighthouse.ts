/*
 * Audits each target with Lighthouse, one run at a time in a newly launched Chrome, and reduces
 * the runs to a median and range per metric. A missing browser, a package that cannot be imported
 * or a target whose runs all fail does not throw: it comes back as a record with the reason in
 * unavailable. One failed run costs only its own sample.
 */
import { existsSync } from 'node:fs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spread } from './stats.js';

export interface LighthouseFigures {
  /**
   * Runs that succeeded, which can be fewer than were asked for.
   */
  runs: number;
  version?: string;
  /**
   * This and the metrics below are separate medians, so together they need not describe any single
   * run.
   */
  performanceScore: number | null;
  cls: number | null;
  tbtMs: number | null;
  lcpMs: number | null;
  fcpMs: number | null;
  speedIndexMs: number | null;
  /** Minimum, median and maximum of each figure over the runs. */
  spread: Record<
    string,
    { min: number | null; median: number | null; max: number | null; n: number }
  >;
  perRun: Array<Record<string, number | null>>;
  unavailable?: string;
}

type Spread = ReturnType<typeof spread>;
/**
 * These names must equal the keys that a run returns. They are looked up as plain strings, so a
 * mismatch would show up as an empty metric and not as a type error.
 */
const METRICS = ['performanceScore', 'cls', 'tbtMs', 'lcpMs', 'fcpMs', 'speedIndexMs'] as const;

const empty = (reason: string): LighthouseFigures => ({
  runs: 0,
  performanceScore: null,
  cls: null,
  tbtMs: null,
  lcpMs: null,
  fcpMs: null,
  speedIndexMs: null,
  spread: {},
  perRun: [],
  unavailable: reason,
});

/**
 * Lighthouse's own mobile preset (simulated slow 4G, 4x CPU) on every target in turn, run by run,
 * the order alternating, so that a busy spell of the machine falls on both sides and not on one.
 */
export async function lighthouseInterleaved(
  targets: Array<{ name: string; url: string }>,
  runs: number,
  chromePath: string,
): Promise<Record<string, LighthouseFigures>> {
  // Results are keyed by name, so two targets with the same name would share one entry.
  const all = (reason: string) => Object.fromEntries(targets.map((t) => [t.name, empty(reason)]));
  if (!existsSync(chromePath)) return all(`no browser at ${chromePath}`);
  // Only the types are named here; the packages load at run time, which lets a machine without
  // them get a reason instead of a failed import of this module.
  let lighthouse: typeof import('lighthouse').default;
  let launch: typeof import('chrome-launcher').launch;
  try {
    lighthouse = (await import('lighthouse')).default;
    launch = (await import('chrome-launcher')).launch;
  } catch (e) {
    return all(`lighthouse is not installed: ${(e as Error).message}`);
  }
  const perRun: Record<string, LighthouseFigures['perRun']> = Object.fromEntries(
    targets.map((t) => [t.name, []]),
  );
  const lastError: Record<string, string> = {};
  let version: string | undefined;
  const once = async (url: string): Promise<Record<string, number | null>> => {
    // A new profile for each run, so no cache or storage from an earlier run speeds up the page.
    const profileDir = mkdtempSync(join(tmpdir(), 'mielora-lh-'));
    const flags = [
      '--headless=new',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ];
    // Chromium refuses to start as root with its sandbox on; ordinary users keep it.
    if (process.getuid?.() === 0) flags.push('--no-sandbox');
    const chrome = await launch({
      chromePath,
      chromeFlags: flags,
      userDataDir: profileDir,
      logLevel: 'silent',
    });
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        onlyCategories: ['performance'],
        logLevel: 'error',
        output: 'json',
      });
      const lhr = result?.lhr;
      if (!lhr) throw new Error('no result');
      // Lighthouse can return a report for a page it failed to load; throwing makes that a failed
      // run instead of a row of nulls.
      if (lhr.runtimeError) throw new Error(lhr.runtimeError.message);
      version = lhr.lighthouseVersion;
      // An absent figure becomes null, while a real 0, such as a page without layout shift, stays
      // 0.
      const n = (id: string) =>
        typeof lhr.audits[id]?.numericValue === 'number' ? lhr.audits[id].numericValue! : null;
      return {
        performanceScore: lhr.categories.performance?.score ?? null,
        cls: n('cumulative-layout-shift'),
        tbtMs: n('total-blocking-time'),
        lcpMs: n('largest-contentful-paint'),
        fcpMs: n('first-contentful-paint'),
        speedIndexMs: n('speed-index'),
      };
    } finally {
      // Chrome is stopped first because it still writes to the profile folder that is deleted
      // next.
      await chrome.kill();
      rmSync(profileDir, { recursive: true, force: true });
    }
  };
  for (let i = 0; i < runs; i++) {
    // Targets A and B run as A, B, then B, A. Reversing a copy leaves the caller's array, and so
    // the next even run, in its order.
    const order = i % 2 ? [...targets].reverse() : targets;
    for (const t of order) {
      try {
        const r = await once(t.url);
        perRun[t.name][i] = r;
      } catch (e) {
        // Only the latest message per target is kept, and it is reported only if no run succeeded.
        lastError[t.name] = (e as Error).message;
      }
    }
  }
  const out: Record<string, LighthouseFigures> = {};
  for (const t of targets) {
    const list = perRun[t.name];
    // Drops the holes left by failed runs.
    const done = list.filter(Boolean);
    if (done.length === 0) {
      out[t.name] = empty(`every run failed: ${lastError[t.name] ?? 'unknown'}`);
      continue;
    }
    const sp: Record<string, Spread> = {};
    // Nulls are removed per metric, so n can be lower than the run count: five runs, one without
    // an LCP, give that metric n = 4.
    for (const k of METRICS)
      sp[k] = spread(done.map((r) => r[k]).filter((v): v is number => v != null));
    out[t.name] = {
      runs: done.length,
      version,
      performanceScore: sp.performanceScore.median,
      cls: sp.cls.median,
      tbtMs: sp.tbtMs.median,
      lcpMs: sp.lcpMs.median,
      fcpMs: sp.fcpMs.median,
      speedIndexMs: sp.speedIndexMs.median,
      spread: sp,
      // Kept by run index (a failed run leaves a hole), so runs of two targets pair up.
      perRun: Array.from(list, (r) => r ?? {}),
    };
  }
  return out;
}
