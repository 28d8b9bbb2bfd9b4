import { existsSync } from 'node:fs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { median } from './stats.js';

export interface LighthouseFigures {
  runs: number;
  version?: string;
  performanceScore: number | null;
  cls: number | null;
  tbtMs: number | null;
  lcpMs: number | null;
  fcpMs: number | null;
  speedIndexMs: number | null;
  perRun: Array<Record<string, number | null>>;
  unavailable?: string;
}

/** Lighthouse's own mobile preset (simulated slow 4G, 4x CPU), median of several runs. */
export async function lighthouseRuns(url: string, runs: number, chromePath: string): Promise<LighthouseFigures> {
  const empty = (reason: string): LighthouseFigures => ({
    runs: 0,
    performanceScore: null,
    cls: null,
    tbtMs: null,
    lcpMs: null,
    fcpMs: null,
    speedIndexMs: null,
    perRun: [],
    unavailable: reason,
  });
  if (!existsSync(chromePath)) return empty(`no browser at ${chromePath}`);
  let lighthouse: typeof import('lighthouse').default;
  let launch: typeof import('chrome-launcher').launch;
  try {
    lighthouse = (await import('lighthouse')).default;
    launch = (await import('chrome-launcher')).launch;
  } catch (e) {
    return empty(`lighthouse is not installed: ${(e as Error).message}`);
  }
  const perRun: LighthouseFigures['perRun'] = [];
  let version: string | undefined;
  let lastError = '';
  for (let i = 0; i < runs; i++) {
    const profileDir = mkdtempSync(join(tmpdir(), 'mielora-lh-'));
    const flags = ['--headless=new', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
    // Chromium refuses to start as root with its sandbox on; ordinary users keep it.
    if (process.getuid?.() === 0) flags.push('--no-sandbox');
    const chrome = await launch({ chromePath, chromeFlags: flags, userDataDir: profileDir, logLevel: 'silent' });
    try {
      const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error', output: 'json' });
      const lhr = result?.lhr;
      if (!lhr) throw new Error('no result');
      if (lhr.runtimeError) throw new Error(lhr.runtimeError.message);
      version = lhr.lighthouseVersion;
      const n = (id: string) => (typeof lhr.audits[id]?.numericValue === 'number' ? lhr.audits[id].numericValue! : null);
      perRun.push({
        performanceScore: lhr.categories.performance?.score ?? null,
        cls: n('cumulative-layout-shift'),
        tbtMs: n('total-blocking-time'),
        lcpMs: n('largest-contentful-paint'),
        fcpMs: n('first-contentful-paint'),
        speedIndexMs: n('speed-index'),
      });
    } catch (e) {
      lastError = (e as Error).message;
    } finally {
      await chrome.kill();
      rmSync(profileDir, { recursive: true, force: true });
    }
  }
  if (perRun.length === 0) return empty(`every run failed: ${lastError}`);
  const med = (k: string) => median(perRun.map((r) => r[k]).filter((v): v is number => v != null));
  return {
    runs: perRun.length,
    version,
    performanceScore: med('performanceScore'),
    cls: med('cls'),
    tbtMs: med('tbtMs'),
    lcpMs: med('lcpMs'),
    fcpMs: med('fcpMs'),
    speedIndexMs: med('speedIndexMs'),
    perRun,
  };
}
