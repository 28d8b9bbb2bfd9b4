/**
 * npm run bench [-- --quick] [-- --iterations N] [-- --no-lighthouse]
 *
 * Builds the app and the Ionic peer, starts a demo store with the bench data on 127.0.0.1:8860,
 * and measures the app beside its peers in one browser, scenario by scenario, in random order.
 * The gateway scenario (`--only gateway`) times the home feed and a product page's request
 * straight to the store and through the shop gateway, with and without its catalogue cache.
 */
import { execFileSync, execSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium, type Browser } from 'playwright-core';
import { buildWith, type BundleReport } from './lib/build.js';
import { ratioChart, type ChartRow } from './lib/chart.js';
import { gatewayScenario, printGateway, type GatewayFigures } from './lib/gateway.js';
import { lighthouseInterleaved, type LighthouseFigures } from './lib/lighthouse.js';
import { LINK, PROFILES, phoneFiles, type Profile } from './lib/profiles.js';
import {
  coldStart,
  homeToProducts,
  scroll500,
  SCROLL_DISTANCE_PX,
  type Outcome,
  type Target,
} from './lib/scenarios.js';
import { startSite } from './lib/site.js';
import { pairedRatios, prng, round, shuffle, spread } from './lib/stats.js';

/**
 * The URL keeps its trailing slash, so paths below join straight onto ROOT (`${ROOT}bench/...`).
 * Anything used in its place needs that slash too, as appTree's return value has.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const BUILD_ROOT = `${ROOT}bench/.build`;
const RESULTS_DEFAULT = `${ROOT}bench/results`;

/**
 * With strict on, an unknown option throws here, before anything is built. Numeric options arrive
 * as text and are converted just below.
 */
const { values: args } = parseArgs({
  options: {
    quick: { type: 'boolean', default: false },
    iterations: { type: 'string' },
    port: { type: 'string', default: '8860' },
    seed: { type: 'string' },
    'no-lighthouse': { type: 'boolean', default: false },
    'lighthouse-runs': { type: 'string' },
    only: { type: 'string' },
    ref: { type: 'string' },
    out: { type: 'string' },
  },
  strict: true,
});

// One build folder per port, so two benches (say, a revision and the work tree) can run at once.
const BUILD = `${BUILD_ROOT}/${args.port}`;
/**
 * An explicit --iterations wins over --quick. The first iteration is thrown away, so 7 gives six
 * recorded runs and 3 gives two, and two is the fewest from which noise() can work out a spread.
 */
const ITERATIONS = Number(args.iterations ?? (args.quick ? 3 : 7));
const LH_RUNS = Number(args['lighthouse-runs'] ?? (args.quick ? 1 : 5));
const PORT = Number(args.port);
const RESULTS = args.out ?? RESULTS_DEFAULT;
/**
 * The remainder is taken before `??` applies, so a clock-made seed stays below 2^31 and a given
 * one is used as it is. The seed is printed and saved, so the same order of runs can be asked for
 * again with --seed.
 */
const SEED = Number(args.seed ?? Date.now() % 2 ** 31);

type Scenario = 'cold' | 'products' | 'scroll';

/**
 * One page run: a single cell of PLAN, run once in each iteration.
 */
interface Job {
  scenario: Scenario;
  profile: Profile;
  target: Target;
}

/** Which scenario runs on which targets and profiles; the scroll is long, so only where the targets are set. */
const PLAN: Array<{ scenario: Scenario; profiles: string[]; targets: Target[] }> = [
  {
    scenario: 'cold',
    profiles: ['packaged-4x', 'packaged-6x', 'web-4x', 'packaged-1x', 'web-1x'],
    targets: ['app', 'floor', 'ionic', 'ssr'],
  },
  {
    scenario: 'products',
    profiles: ['packaged-4x', 'packaged-6x', 'web-4x'],
    targets: ['app', 'ionic', 'ssr'],
  },
  {
    scenario: 'scroll',
    profiles: ['packaged-4x', 'packaged-6x'],
    targets: ['app', 'ionic', 'ssr'],
  },
];

/**
 * These names are looked up on each Outcome, and a value that is not a number counts as missing.
 * The first name of each list has a second duty: printTable reads it to decide whether a target
 * was measured and why not, so keep there a metric that every target of the scenario reports.
 */
const METRICS: Record<Scenario, string[]> = {
  cold: [
    'homeShownMs',
    'homeLaidOutMs',
    'homePictureMs',
    'jsBeforeHomeKB',
    'scriptsBeforeHome',
    'firstRequestMs',
    'blocksLegMs',
    'gapMs',
    'sliderLegMs',
    'dataMs',
    'homeAfterDataMs',
    'shownAfterDataMs',
    'requestsBetween',
    'localRequestsBetween',
    'apiRequests',
    'requests',
    'bytes',
  ],
  products: ['tapToGridMs', 'rawFetchMs', 'gridOverRaw'],
  scroll: [
    'slowFrameShare',
    'medianFrameMs',
    'distancePx',
    'reachedItem',
    'gridNodes',
    'documentNodes',
    'jsHeapMB',
    'pictureRequests',
    'picturesRequestedTwice',
    'scrollUpPictureRequests',
  ],
};

/** Metrics whose app ÷ peer ratio is charted. */
const RATIO_METRICS: Record<Scenario, string[]> = {
  cold: ['homeShownMs', 'homeLaidOutMs', 'homePictureMs'],
  products: ['tapToGridMs'],
  scroll: ['slowFrameShare', 'gridNodes', 'jsHeapMB'],
};

function chromiumPath(): string {
  // An unset CHROMIUM_PATH, or one that points at nothing, falls through to the two system paths.
  for (const c of [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'])
    if (c && existsSync(c)) return c;
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

/**
 * Returns null when git is missing or the command fails, so the bench also runs outside a
 * repository, with a null commit in the results.
 */
function git(...a: string[]): string | null {
  try {
    return execFileSync('git', a, { cwd: ROOT, encoding: 'utf8' }).trim();
  } catch {
    return null;
  }
}

/** The app's sources: the work tree, or a committed revision exported beside it (`--ref HEAD`). */
function appTree(): string {
  if (!args.ref) return ROOT;
  const dir = `${BUILD}/tree`;
  // Cleared first, or files deleted in the wanted revision would survive from an earlier export.
  // Only the node_modules link is removed, not the packages behind it.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  // The pipe needs a shell, which is why this does not go through git(). Only committed files are
  // in the archive, so edits in the work tree stay out of the measurement.
  execSync(`git archive ${JSON.stringify(args.ref)} | tar -x -C ${JSON.stringify(dir)}`, {
    cwd: ROOT,
    shell: '/bin/bash',
  });
  // The exported revision is built with the packages installed now, not with those its own
  // lockfile names.
  symlinkSync(`${ROOT}node_modules`, `${dir}/node_modules`);
  return `${dir}/`;
}

/**
 * Both bundles are built before the store starts. That works because the port is fixed in advance,
 * so the origin written into the app is the one the site will listen on.
 */
async function buildAll(
  origin: string,
): Promise<{ app: BundleReport | null; appError?: string; ionic: BundleReport }> {
  console.log(`building the app${args.ref ? ` at ${args.ref}` : ''} and the Ionic peer ...`);
  const tree = appTree();
  let app: BundleReport | null = null;
  let appError: string | undefined;
  // Removed before the attempt, so that a failed build cannot leave an earlier bundle to be
  // measured in its place.
  rmSync(`${BUILD}/app`, { recursive: true, force: true });
  try {
    app = await buildWith({
      configFile: `${tree}vite.config.ts`,
      root: tree,
      mode: 'demo',
      outDir: `${BUILD}/app`,
      srcRoot: `${tree}src/`,
      env: {
        MIELORA_BASE_URL: `${origin}/`,
        MIELORA_PLACEHOLDER_IMAGE_URL: `${origin}/images/placeholder.jpg`,
        MIELORA_PUSH_STREAM_URL: `${origin}/__dev/push/stream`,
      },
    });
  } catch (e) {
    // Measure the peers all the same; every app figure then reads "unavailable".
    appError = `the app did not build: ${(e as Error).message.split('\n').slice(0, 3).join(' ')}`;
    console.error(appError);
  }
  // Outside the try, unlike the app: without the Ionic peer there is nothing to compare with, and
  // a failure ends the bench. It is built from the work tree even when --ref is given.
  const ionic = await buildWith({
    configFile: `${ROOT}bench/peers/ionic/vite.config.ts`,
    outDir: `${BUILD}/ionic`,
  });
  return { app, appError, ionic };
}

/**
 * A failure inside a scenario becomes an Outcome with a reason instead of an exception, so the
 * loop in main goes on and summarise can report why a figure is absent.
 */
async function runJob(
  browser: Browser,
  site: Awaited<ReturnType<typeof startSite>>,
  job: Job,
  phone: string[],
  appError?: string,
): Promise<Outcome> {
  if (job.target === 'app' && appError) return { unavailable: appError };
  try {
    // The `await` matters here: a bare `return` of the promise would let a rejection pass by this
    // catch.
    if (job.scenario === 'cold')
      return await coldStart(browser, site, job.target, job.profile, phone);
    if (job.scenario === 'products')
      return await homeToProducts(browser, site, job.target, job.profile, phone);
    return await scroll500(browser, site, job.target, job.profile, phone);
  } catch (e) {
    return { unavailable: `failed: ${(e as Error).message.split('\n')[0]}` };
  }
}

/**
 * Keyed by key(). The position in each list is the recorded iteration, the same for every target,
 * and the paired ratios depend on that.
 */
type Series = Record<string, Array<Outcome | null>>;
/**
 * For example cold|packaged-4x|app. The summary uses the same form without the target:
 * cold|packaged-4x.
 */
const key = (s: Scenario, p: string, t: Target) => `${s}|${p}|${t}`;

/**
 * Turns the raw runs into one block per scenario and profile, then metric, then target. It walks
 * all of PLAN, not just the jobs picked by --only, so later readers find every block, with "not
 * measured" where nothing ran.
 */
function summarise(series: Series) {
  const out: Record<string, any> = {};
  for (const { scenario, profiles, targets } of PLAN) {
    for (const profile of profiles) {
      const block: Record<string, any> = {};
      for (const metric of METRICS[scenario]) {
        const perTarget: Record<string, any> = {};
        for (const t of targets) {
          const runs = series[key(scenario, profile, t)] ?? [];
          // Failed runs stay in the list as null instead of being dropped. Dropping them would
          // shift later runs, and app run 4 could be divided by peer run 5.
          const vals = runs.map((r) =>
            r && !r.unavailable && typeof r[metric] === 'number' ? (r[metric] as number) : null,
          );
          const ok = vals.filter((v): v is number => v != null);
          const reasons = [
            ...new Set(runs.filter((r) => r?.unavailable).map((r) => r!.unavailable)),
          ];
          // Only the first distinct reason is kept. A target with at least one good run shows its
          // figures, and its failed runs then show up only in the raw series.
          perTarget[t] = ok.length
            ? spread(ok)
            : {
                median: null,
                min: null,
                max: null,
                n: 0,
                unavailable: reasons[0] ?? 'not measured',
              };
          if (t !== 'app' && RATIO_METRICS[scenario].includes(metric)) {
            const appVals = (series[key(scenario, profile, 'app')] ?? []).map((r) =>
              r && !r.unavailable && typeof r[metric] === 'number' ? (r[metric] as number) : null,
            );
            const ratios = pairedRatios(appVals, vals);
            // The ratio is stored under the peer, not under the app. With the app at 400 ms and
            // the peer at 500 ms in one iteration, that pair gives 0.8, so below 1 the app is the
            // smaller.
            perTarget[t].appRatio = spread(ratios);
          }
        }
        block[metric] = perTarget;
      }
      const seq = (series[key(scenario, profile, 'app')] ?? []).filter((r) => r && !r.unavailable);
      // Null means that no run of the app succeeded, which checks() reports as unknown and not as
      // a failure.
      if (scenario === 'cold')
        block.appInSequenceEveryRun = seq.length ? seq.every((r) => r!.inSequence === true) : null;
      if (scenario === 'scroll') {
        block.fullDistanceEveryRun = Object.fromEntries(
          targets.map((t) => {
            const done = (series[key(scenario, profile, t)] ?? []).filter(
              (r) => r && !r.unavailable,
            );
            return [t, done.length ? done.every((r) => r!.fullDistance === true) : null];
          }),
        );
      }
      out[`${scenario}|${profile}`] = block;
    }
  }
  return out;
}

/** Above this spread (maximum less minimum, over the median) of the floor page's own figure, the machine was busy. */
const NOISY_SPREAD = 0.2;

/**
 * The floor page does the least work of all, so its spread between iterations is the machine's own
 * noise; a run in which it varied by more than a fifth says little about small differences.
 */
function noise(summary: Record<string, any>): {
  noisy: boolean | null;
  limit: number;
  floorSpread: Record<string, number | null>;
} {
  const floorSpread: Record<string, number | null> = {};
  for (const profile of PLAN.find((p) => p.scenario === 'cold')!.profiles) {
    // Home laid out is the floor's few milliseconds of work after its two answers; home shown adds
    // its pictures on the throttled link. The larger spread of the two counts.
    const spreads = ['homeLaidOutMs', 'homeShownMs'].map((m) => {
      const c = summary[`cold|${profile}`]?.[m]?.floor;
      // One run would show a spread of zero and pass for quiet, hence at least two; a zero median
      // is left out because it is the divisor. With a minimum of 40, a median of 44 and a maximum
      // of 50 this gives 10 / 44, about 0.227, which is over the limit.
      return c?.n >= 2 && c.median ? (c.max - c.min) / c.median : null;
    });
    const known = spreads.filter((v): v is number => v != null);
    floorSpread[profile] = known.length ? round(Math.max(...known), 3) : null;
  }
  // One profile over the limit is enough to call the machine noisy. With no known spread, as when
  // --only leaves the floor page out, the verdict is null.
  const known = Object.values(floorSpread).filter((v): v is number => v != null);
  return {
    noisy: known.length ? known.some((v) => v > NOISY_SPREAD) : null,
    limit: NOISY_SPREAD,
    floorSpread,
  };
}

/**
 * A null pass means unknown and prints as a question mark. The limit is text for display only; the
 * comparison is written out separately in pass, so a changed target has to be edited in both.
 */
interface Check {
  target: string;
  figure: number | string | null;
  limit: string;
  pass: boolean | null;
}

function checks(
  summary: Record<string, any>,
  bundles: { app: BundleReport | null },
  lh: { app: LighthouseFigures; ionic: LighthouseFigures } | null,
): Check[] {
  // An empty report for when the app did not build. The lookups below then find nothing and the
  // bundle checks come out as unknown.
  const none: BundleReport = {
    entryChunk: null,
    entryGraph: null,
    allJs: { files: 0, bytes: 0, gzip: 0 },
    css: { bytes: 0, gzip: 0 },
    ionicCoreCopies: [],
    screens: {},
    chunks: [],
  };
  const app = bundles.app ?? none;
  const s = (k: string, m: string, t = 'app') => summary[k]?.[m]?.[t]?.median ?? null;
  // Reads the ratio from the peer's entry, where summarise puts it.
  const r = (k: string, m: string, peer: string) =>
    summary[k]?.[m]?.[peer]?.appRatio?.median ?? null;
  // Both helpers pass null through, so a missing figure never turns into a pass or a failure.
  const le = (v: number | null, lim: number) => (v == null ? null : v <= lim);
  const eq = (v: number | null, want: number) => (v == null ? null : v === want);
  const lazyScreens = Object.entries(app.screens).filter(([m]) => m !== 'splash' && m !== 'home');
  const entryFiles = new Set(app.entryGraph?.files ?? []);
  // A screen counts as split when its file is not among those of the entry graph. A plain static
  // import of a screen from the entry would bring it into this list by name.
  const inEntry = lazyScreens.filter(([, f]) => entryFiles.has(f)).map(([m]) => m);
  const pk = 'cold|packaged-4x';
  // Makes the same check for the 4x and the 6x CPU profile, to be spread into the list.
  const perCpu = (make: (profile: string, cpu: string) => Check): Check[] =>
    ['4x', '6x'].map((cpu) => make(`packaged-${cpu}`, cpu));
  // The worst run, not the median as in most other rows: one slow run is enough to miss this
  // target.
  const tbtWorst = lh?.app.spread?.tbtMs?.max ?? null;
  // Over both CPU profiles; unknown when no scroll was measured.
  const distances = ['packaged-4x', 'packaged-6x'].flatMap((p) =>
    Object.values(summary[`scroll|${p}`]?.fullDistanceEveryRun ?? {}).filter((v) => v != null),
  );
  // Peers count here as well. A target that stopped short had less scrolling to do, so its frame
  // figures would not be comparable.
  const fullDistance = distances.length ? distances.every((v) => v === true) : null;
  // The peer's value is tested for truth, not just for null, because it is the divisor. An app LCP
  // of 1800 ms against 2000 ms gives 0.9.
  const lcpRatio =
    lh && lh.app.lcpMs != null && lh.ionic.lcpMs ? round(lh.app.lcpMs / lh.ionic.lcpMs, 3) : null;
  return [
    ...perCpu((p, cpu) => ({
      target: `JavaScript fetched before home is shown, KB gzip (${cpu})`,
      figure: s(`cold|${p}`, 'jsBeforeHomeKB'),
      limit: '≤ 150',
      pass: le(s(`cold|${p}`, 'jsBeforeHomeKB'), 150),
    })),
    {
      target: 'screens outside the entry (other than splash and home)',
      figure: inEntry.length ? `in entry: ${inEntry.join(', ')}` : `${lazyScreens.length} split`,
      limit: 'all split',
      pass: lazyScreens.length ? inEntry.length === 0 : null,
    },
    {
      target: 'one copy of @ionic/core in the bundle',
      figure: bundles.app ? app.ionicCoreCopies.length : null,
      limit: '= 1',
      pass: bundles.app ? app.ionicCoreCopies.length === 1 : null,
    },
    {
      target: 'API requests from splash to home',
      figure: s(pk, 'apiRequests'),
      limit: '= 2',
      pass: eq(s(pk, 'apiRequests'), 2),
    },
    {
      target: 'the two in sequence, every run',
      figure: summary[pk]?.appInSequenceEveryRun ?? null,
      limit: 'true',
      pass: summary[pk]?.appInSequenceEveryRun ?? null,
    },
    {
      target: 'requests started between the two',
      figure: s(pk, 'requestsBetween'),
      limit: '= 0',
      pass: eq(s(pk, 'requestsBetween'), 0),
    },
    {
      target: 'gap between the two requests at 1x CPU, ms',
      figure: s('cold|packaged-1x', 'gapMs'),
      limit: '≤ 16.7',
      pass: le(s('cold|packaged-1x', 'gapMs'), 16.7),
    },
    ...perCpu((p, cpu) => ({
      target: `home shown ÷ Ionic peer (${cpu})`,
      figure: r(`cold|${p}`, 'homeShownMs', 'ionic'),
      limit: '≤ 1.00',
      pass: le(r(`cold|${p}`, 'homeShownMs', 'ionic'), 1),
    })),
    ...perCpu((p, cpu) => ({
      target: `tap to product grid ÷ raw fetch of the page (${cpu})`,
      figure: s(`products|${p}`, 'gridOverRaw'),
      limit: '≤ 1.3',
      pass: le(s(`products|${p}`, 'gridOverRaw'), 1.3),
    })),
    ...perCpu((p, cpu) => ({
      target: `scrolling 500: share of frames over 25 ms (${cpu})`,
      figure: s(`scroll|${p}`, 'slowFrameShare'),
      limit: '≤ 0.05',
      pass: le(s(`scroll|${p}`, 'slowFrameShare'), 0.05),
    })),
    {
      target: 'scrolling: the full distance on every target, every run',
      figure: fullDistance,
      limit: 'true',
      pass: fullDistance,
    },
    {
      target: 'scrolling 500: DOM nodes in the grid',
      figure: s('scroll|packaged-4x', 'gridNodes'),
      limit: '≤ 300',
      pass: le(s('scroll|packaged-4x', 'gridNodes'), 300),
    },
    {
      target: 'scrolling 500: pictures requested twice',
      figure: s('scroll|packaged-4x', 'picturesRequestedTwice'),
      limit: '= 0',
      pass: eq(s('scroll|packaged-4x', 'picturesRequestedTwice'), 0),
    },
    {
      target: 'Lighthouse CLS (web build)',
      figure: lh?.app.cls ?? null,
      limit: '≤ 0.1',
      pass: le(lh?.app.cls ?? null, 0.1),
    },
    {
      target: 'Lighthouse total blocking time, worst run, ms',
      figure: tbtWorst,
      limit: '≤ 200',
      pass: le(tbtWorst, 200),
    },
    {
      target: 'Lighthouse LCP ÷ Ionic peer (medians)',
      figure: lcpRatio,
      limit: '≤ 1.00',
      pass: le(lcpRatio, 1),
    },
  ];
}

/**
 * Keeps about three significant digits at any size: 1234.6 prints as 1235, 12.34 as 12.3 and 0.05
 * as 0.050. Booleans and text, which some checks carry as their figure, print as they are.
 */
function fmt(v: unknown): string {
  if (v == null) return '—';
  if (typeof v === 'number')
    return Math.abs(v) >= 100 ? v.toFixed(0) : Math.abs(v) >= 1 ? v.toFixed(1) : v.toFixed(3);
  return String(v);
}

function printTable(summary: Record<string, any>, checksList: Check[]): void {
  for (const { scenario, profiles, targets } of PLAN) {
    for (const profile of profiles) {
      const block = summary[`${scenario}|${profile}`];
      // Leaves out blocks that --only excluded. A block whose runs all failed has another reason
      // than "not measured", so it is still printed, with that reason below it.
      if (targets.every((t) => block[METRICS[scenario][0]][t].unavailable === 'not measured'))
        continue;
      console.log(`\n${scenario} — ${profile} (median [min–max]; app ÷ peer paired by iteration)`);
      // Peer columns are wider because they also carry the ratio and its range. The widths must
      // match those used for the rows.
      console.log(
        ['metric'.padEnd(24), ...targets.map((t) => t.padStart(t === 'app' ? 26 : 40))].join(''),
      );
      for (const metric of METRICS[scenario]) {
        const row = targets.map((t) => {
          const c = block[metric][t];
          const ratio =
            c.appRatio?.median != null
              ? ` ${c.appRatio.median.toFixed(2)}× [${c.appRatio.min.toFixed(2)}–${c.appRatio.max.toFixed(2)}]`
              : '';
          return (
            c.median == null ? 'n/a' : `${fmt(c.median)} [${fmt(c.min)}–${fmt(c.max)}]${ratio}`
          ).padStart(t === 'app' ? 26 : 40);
        });
        console.log([metric.padEnd(24), ...row].join(''));
      }
      const missing = targets.filter((t) => block[METRICS[scenario][0]][t].unavailable);
      for (const t of missing)
        console.log(`  ${t}: unavailable — ${block[METRICS[scenario][0]][t].unavailable}`);
    }
  }
  console.log('\ntargets');
  for (const c of checksList) {
    const mark = c.pass == null ? ' ?  ' : c.pass ? 'pass' : 'FAIL';
    console.log(`  ${mark}  ${c.target.padEnd(58)} ${fmt(c.figure).padStart(14)}  ${c.limit}`);
  }
}

/**
 * One row per peer for each charted ratio, whether measured or not; a missing figure is passed on
 * as null.
 */
function chartRows(summary: Record<string, any>): ChartRow[] {
  const rows: ChartRow[] = [];
  for (const { scenario, profiles, targets } of PLAN) {
    for (const profile of profiles) {
      for (const metric of RATIO_METRICS[scenario]) {
        for (const peer of targets.filter((t) => t !== 'app')) {
          const c = summary[`${scenario}|${profile}`][metric][peer]?.appRatio;
          // A target line is given only where checks() sets one: home shown against Ionic on the
          // 4x and 6x packaged profiles. Keep the two in step.
          const target =
            scenario === 'cold' &&
            metric === 'homeShownMs' &&
            peer === 'ionic' &&
            profile.startsWith('packaged-') &&
            profile !== 'packaged-1x'
              ? 1
              : undefined;
          rows.push({
            label: `${scenario} ${metric} (${profile})`,
            peer,
            median: c?.median ?? null,
            min: c?.min ?? null,
            target,
          });
        }
      }
      // Here the app is set against the raw fetch of the same page, not against a peer, so the
      // app's own figure is already the ratio. The 1.3 repeats the limit in checks().
      if (scenario === 'products') {
        const c = summary[`products|${profile}`].gridOverRaw.app;
        rows.push({
          label: `products tap→grid (${profile})`,
          peer: 'raw',
          median: c.median,
          min: c.min,
          target: profile.startsWith('packaged-') ? 1.3 : undefined,
        });
      }
    }
  }
  return rows;
}

async function main(): Promise<void> {
  const origin = `http://127.0.0.1:${PORT}`;
  // The revision measured, read when it is built: other commits may land while the bench runs.
  const measured = { commit: git('rev-parse', args.ref ?? 'HEAD'), ref: args.ref ?? 'work tree' };
  const bundles = await buildAll(origin);
  const site = await startSite({ port: PORT, appDir: `${BUILD}/app`, ionicDir: `${BUILD}/ionic` });
  // buildAll deletes this folder before building, so after a failed build it may not exist, and
  // readdirSync would throw.
  mkdirSync(`${BUILD}/app`, { recursive: true });
  const phone = phoneFiles(
    origin,
    readdirSync(`${BUILD}/app`, { withFileTypes: true }).map((e) => ({
      name: e.name,
      dir: e.isDirectory(),
    })),
  );
  const browserPath = chromiumPath();
  const launch = () =>
    chromium.launch({
      executablePath: browserPath,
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
  let browser = await launch();
  const chromiumVersion = browser.version();
  let relaunches = 0;
  const series: Series = {};
  // One generator serves every shuffle and then the gateway scenario. Another number of draws
  // before a step changes that step's order, so a seed repeats a run only with the same options.
  const rnd = prng(SEED);
  const jobs: Job[] = [];
  for (const { scenario, profiles, targets } of PLAN) {
    for (const p of profiles)
      for (const t of targets)
        jobs.push({ scenario, profile: PROFILES.find((x) => x.name === p)!, target: t });
  }
  // --only cold,app,packaged-4x: each word narrows its own kind (scenario, target or profile).
  const only = new Set((args.only ?? '').split(',').filter(Boolean));
  // If no word of a kind is named, all of that kind pass. With `--only cold,app`, the scenario
  // must be cold and the target app, while every profile stays in.
  const pick = (value: string, all: string[]) => !all.some((v) => only.has(v)) || only.has(value);
  // The gateway is no page job but must be listed as a scenario. Without it, `--only gateway`
  // would name no known scenario and every page run would go ahead.
  const scenarioNames = [...PLAN.map((p) => p.scenario), 'gateway'];
  const plan = jobs.filter(
    (j) =>
      pick(j.scenario, scenarioNames) &&
      pick(j.target, ['app', 'floor', 'ionic', 'ssr']) &&
      pick(
        j.profile.name,
        PROFILES.map((p) => p.name),
      ),
  );
  console.log(
    `${ITERATIONS} iterations (the first discarded as warm-up), ${plan.length} runs each, seed ${SEED}`,
  );
  const startedAt = new Date().toISOString();
  const loadAtStart = loadavg();
  try {
    for (let it = 0; it < ITERATIONS; it++) {
      const t0 = Date.now();
      // The whole plan is shuffled anew each time, so no target always runs first or always
      // follows the same neighbour, and slow drift of the machine does not fall on one of them.
      for (const job of shuffle(plan, rnd)) {
        // A crashed browser spoils one run, not the rest of the bench.
        if (!browser.isConnected()) {
          relaunches++;
          browser = await launch();
        }
        const res = await runJob(browser, site, job, phone, bundles.appError);
        // The warm-up iteration does the full work and only its results are dropped.
        if (it === 0) continue;
        const k = key(job.scenario, job.profile.name, job.target);
        // Setting the length first pins the result to its iteration: in iteration 3 the list is
        // made two long and the result lands at index 2, even if an earlier entry were absent.
        (series[k] ??= []).length = it - 1;
        series[k][it - 1] = res;
      }
      console.log(
        `iteration ${it + 1}/${ITERATIONS}${it === 0 ? ' (warm-up)' : ''}: ${((Date.now() - t0) / 1000).toFixed(0)} s`,
      );
    }
  } finally {
    // Closes whichever browser is current, including a relaunched one. The gateway and Lighthouse
    // steps come after this, so they do not share the machine with it.
    await browser.close();
  }
  let gateway: GatewayFigures | { unavailable: string } | null = null;
  if (pick('gateway', scenarioNames)) {
    console.log('gateway: the home feed and a product page, direct and through the gateway ...');
    try {
      gateway = await gatewayScenario(site, ITERATIONS, rnd);
    } catch (e) {
      gateway = { unavailable: `failed: ${(e as Error).message.split('\n')[0]}` };
    }
  }
  let lighthouse: { app: LighthouseFigures; ionic: LighthouseFigures } | null = null;
  // Not governed by --only: a narrowed bench still runs Lighthouse unless --no-lighthouse is
  // given.
  if (!args['no-lighthouse']) {
    console.log(
      `lighthouse: ${LH_RUNS} run(s) each on the web build and the Ionic peer, taking turns ...`,
    );
    const lh = await lighthouseInterleaved(
      [
        { name: 'app', url: `${origin}/` },
        { name: 'ionic', url: `${origin}/__bench/ionic/` },
      ],
      LH_RUNS,
      browserPath,
    );
    lighthouse = { app: lh.app, ionic: lh.ionic };
  }
  // The site has to stay up until here, since the page runs, the gateway and Lighthouse all use
  // it. What follows works on figures already in memory.
  await site.close();

  const summary = summarise(series);
  const checkList = checks(summary, bundles, lighthouse);
  const machine = noise(summary);
  printTable(summary, checkList);
  console.log(
    `\nmachine: ${machine.noisy == null ? 'noise unknown (the floor page was not measured twice)' : machine.noisy ? 'NOISY' : 'quiet'} — the floor page's spread (home laid out or shown) per profile ${JSON.stringify(machine.floorSpread)} (noisy over ${machine.limit}); load average ${loadAtStart.map((v) => v.toFixed(1)).join(' ')} at the start, ${loadavg()
      .map((v) => v.toFixed(1))
      .join(' ')} at the end`,
  );
  if (gateway) {
    if ('unavailable' in gateway) console.log(`\ngateway: unavailable — ${gateway.unavailable}`);
    else printGateway(gateway);
  }
  const a = bundles.app;
  console.log(
    '\nbundles (KB gzip): app entry',
    a ? fmt((a.entryChunk?.gzip ?? 0) / 1024) : 'unavailable',
    '+ static imports',
    a ? fmt((a.entryGraph?.gzip ?? 0) / 1024) : '—',
    '| all JS',
    a ? fmt(a.allJs.gzip / 1024) : '—',
    `in ${a?.allJs.files ?? 0} chunks | Ionic peer entry`,
    fmt((bundles.ionic.entryGraph?.gzip ?? 0) / 1024),
  );
  if (lighthouse) {
    for (const [name, l] of Object.entries(lighthouse)) {
      const sp = (k: string) =>
        `${fmt(l.spread[k]?.median)} [${fmt(l.spread[k]?.min)}–${fmt(l.spread[k]?.max)}]`;
      console.log(
        `lighthouse ${name}: ${l.unavailable ? `unavailable — ${l.unavailable}` : `score ${sp('performanceScore')}, CLS ${sp('cls')}, TBT ${sp('tbtMs')} ms, LCP ${sp('lcpMs')} ms, FCP ${sp('fcpMs')} ms (${l.runs} runs)`}`,
      );
    }
  }

  mkdirSync(RESULTS, { recursive: true });
  // With --ref the sources come from a commit, so dirty is false by definition. Otherwise it
  // covers only the paths that are listed, and a change to the bench itself does not set it.
  const env = {
    startedAt,
    finishedAt: new Date().toISOString(),
    commit: measured.commit,
    ref: measured.ref,
    dirty: args.ref
      ? false
      : (git('status', '--porcelain', '--', 'src', 'vite.config.ts', 'index.html') ?? '') !== '',
    node: process.version,
    chromium: chromiumVersion,
    browserRelaunches: relaunches,
    cpus: cpus().length,
    loadAverageAtStart: loadAtStart,
    loadAverageAtEnd: loadavg(),
    cpuModel: cpus()[0]?.model,
  };
  // What is needed to read or repeat the run. The picture lists are cut down to their lengths to
  // keep the file short.
  const config = {
    scrollDistancePx: SCROLL_DISTANCE_PX,
    iterations: ITERATIONS,
    discarded: 1,
    seed: SEED,
    quick: args.quick,
    link: LINK,
    profiles: PROFILES,
    plan: PLAN,
    phoneFiles: phone,
    data: {
      ...site.data,
      blockPics: site.data.blockPics.length,
      slidePics: site.data.slidePics.length,
      productPics: site.data.productPics.length,
    },
  };
  // The raw runs go in beside the summary, so medians and ratios can be worked out again without
  // measuring.
  const output = {
    env,
    machine,
    config,
    targets: checkList,
    summary,
    bundles,
    lighthouse,
    gateway,
    runs: series,
  };
  // Each run overwrites the last one in the same folder; use --out to keep two results apart.
  writeFileSync(`${RESULTS}/latest.json`, JSON.stringify(output, null, 2) + '\n');
  const svg = ratioChart(
    'Mielora app against its peers',
    `${ITERATIONS - 1} paired iterations, ${env.chromium ? `Chromium ${env.chromium}` : ''}, ${startedAt.slice(0, 10)}${args.quick ? ' (quick)' : ''}${machine.noisy ? ', NOISY machine' : ''}`,
    chartRows(summary),
  );
  writeFileSync(`${RESULTS}/latest.svg`, svg + '\n');
  console.log(`\nwrote ${RESULTS}/latest.json and ${RESULTS}/latest.svg`);
}

// Only an exception gives exit code 1; a missed target is printed as FAIL and leaves the code at
// 0. The explicit exit also ends the process when the site is still listening after an error.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
