/*
 * Measures the same store requests sent directly and through two gateways that differ in their
 * cache setting. Latency comes first, in interleaved iterations; the load test follows, one target
 * at a time, so that its traffic does not disturb the timings. The sample arrays of all targets
 * grow in step, and the ratios depend on that alignment. Printing needs nothing but the returned
 * figures.
 */
import autocannon from 'autocannon';
import { startGateway } from '../../reliability/gateway-load.js';
import type { Site } from './site.js';
import { median, minimum, pairedRatios, round, shuffle } from './stats.js';

/** Straight to the store, through the gateway with its catalogue cache, and with the cache off. */
export const GATEWAY_TARGETS = ['direct', 'gateway', 'gateway-nocache'] as const;
type Target = (typeof GATEWAY_TARGETS)[number];

export interface GatewayFigures {
  /** Per target: the home feed (blocks, then slider, as the app asks them) and a product page's request, ms. */
  latency: Record<Target, { homeFeedMs: Stat; productPageMs: Stat }>;
  /** Through the gateway ÷ direct, paired per iteration. */
  ratios: Record<'gateway' | 'gateway-nocache', { homeFeedMs: Stat; productPageMs: Stat }>;
  /** The home blocks route from many connections at once: requests per second and p99, ms. */
  throughput: Record<Target, { requestsPerSecond: number; p99Ms: number; non2xx: number }>;
  note: string;
}
type Stat = { median: number | null; min: number | null; n: number };

const stat = (v: number[]): Stat => ({
  median: round(median(v), 2),
  min: round(minimum(v), 2),
  n: v.length,
});
/**
 * An iteration's figure is the median of this many consecutive loads, so one slow load hardly
 * moves it.
 */
const LOADS_PER_RUN = 10;

/**
 * The count includes the warm-up iteration: 6 iterations leave 5 samples per target. The random
 * source decides only the order in which targets are visited.
 */
export async function gatewayScenario(
  site: Site,
  iterations: number,
  rnd: () => number,
): Promise<GatewayFigures> {
  const lang = 'ar';
  const blocks = `wp-json/wp/v2/home-blocks?_embed&lang=${lang}&order=asc&per_page=20`;
  const slider = `wp-json/wp/v2/slider?_embed&lang=${lang}&per_page=20`;
  const product = `wp-json/wc/v3/products?lang=${lang}&category=${site.data.category}`;
  // Both gateways stay up for the whole run, in front of the same store, so each iteration can
  // visit all three targets.
  const cached = await startGateway(site.origin, { MIELORA_GATEWAY_CACHE_SECONDS: '60' });
  const uncached = await startGateway(site.origin, {
    MIELORA_GATEWAY_CACHE_SECONDS: '0',
  });
  const origins: Record<Target, string> = {
    direct: site.origin,
    gateway: cached.origin,
    'gateway-nocache': uncached.origin,
  };
  // Direct mode's request forms: the Basic header on the feed, the keys on the product list.
  const admin = {
    'content-type': 'application/json',
    accept: 'application/json',
    authorization: site.auth,
  };
  const woo = { 'content-type': 'application/json', accept: 'application/json' };
  // The headers passed in count only for the direct target; gateway requests go out with the plain
  // JSON headers and no credentials.
  const get = async (target: Target, route: string, headers: Record<string, string>) => {
    const res = await fetch(`${origins[target]}/${route}`, {
      headers: target === 'direct' ? headers : woo,
    });
    // Any other status ends the whole scenario, so a quick error answer cannot pass for a fast
    // load.
    if (res.status !== 200)
      throw new Error(
        `${target} ${route.split('?')[0]}: ${res.status} ${(await res.text()).slice(0, 200)}`,
      );
    // Reading the body to its end puts the transfer inside the measured time, not just the wait
    // for headers.
    await res.arrayBuffer();
  };
  const timed = async (work: () => Promise<void>) => {
    const runs: number[] = [];
    for (let i = 0; i < LOADS_PER_RUN; i++) {
      const t0 = performance.now();
      await work();
      runs.push(performance.now() - t0);
    }
    return median(runs) ?? NaN;
  };
  const series: Record<Target, { homeFeedMs: number[]; productPageMs: number[] }> = {
    direct: { homeFeedMs: [], productPageMs: [] },
    gateway: { homeFeedMs: [], productPageMs: [] },
    'gateway-nocache': { homeFeedMs: [], productPageMs: [] },
  };
  try {
    for (let it = 0; it < iterations; it++) {
      // A copy is shuffled because the shared list also sets the order of the later loops.
      // Changing the order per iteration keeps one target from always running first.
      for (const target of shuffle([...GATEWAY_TARGETS], rnd)) {
        // The slider is asked for only after the blocks have arrived, so this figure is the sum of
        // two requests, not the slower of them.
        const home = await timed(async () => {
          await get(target, blocks, admin);
          await get(target, slider, admin);
        });
        // The route already has a query string, so the keys are appended with an ampersand, and
        // only where no gateway stands in between.
        const page = await timed(() =>
          get(target, `${product}${target === 'direct' ? `&${site.keys}` : ''}`, woo),
        );
        // Skipped for every target alike, after the requests were made, which keeps the series
        // equally long.
        if (it === 0) continue; // warm-up
        series[target].homeFeedMs.push(home);
        series[target].productPageMs.push(page);
      }
    }
    const throughput = {} as GatewayFigures['throughput'];
    for (const target of GATEWAY_TARGETS) {
      // Twenty connections for three seconds. Failed answers do not throw here; they are counted,
      // so read the request rate together with non2xx.
      const r = await autocannon({
        url: `${origins[target]}/${blocks}`,
        headers: target === 'direct' ? admin : woo,
        connections: 20,
        duration: 3,
        timeout: 30,
      } as any);
      throughput[target] = {
        requestsPerSecond: Math.round(r.requests.average),
        p99Ms: r.latency.p99,
        non2xx: r.non2xx,
      };
    }
    const latency = {} as GatewayFigures['latency'];
    for (const t of GATEWAY_TARGETS)
      latency[t] = {
        homeFeedMs: stat(series[t].homeFeedMs),
        productPageMs: stat(series[t].productPageMs),
      };
    // Sample i of a gateway is set against sample i of direct, taken in the same iteration: 6 ms
    // against 4 ms is 1.5.
    const ratio = (t: 'gateway' | 'gateway-nocache', m: 'homeFeedMs' | 'productPageMs') =>
      stat(pairedRatios(series[t][m], series.direct[m]));
    return {
      latency,
      ratios: {
        gateway: {
          homeFeedMs: ratio('gateway', 'homeFeedMs'),
          productPageMs: ratio('gateway', 'productPageMs'),
        },
        'gateway-nocache': {
          homeFeedMs: ratio('gateway-nocache', 'homeFeedMs'),
          productPageMs: ratio('gateway-nocache', 'productPageMs'),
        },
      },
      throughput,
      note: 'loopback, one machine shared with other work: the store, both gateways and the client compete for the same CPUs, so figures are noisy',
    };
  } finally {
    // Reached after a failed request too, so the gateways do not outlive the scenario.
    await cached.stop();
    await uncached.stop();
  }
}

export function printGateway(g: GatewayFigures): void {
  console.log(
    '\ngateway — home feed and a product page (median of medians, [min]; ratio to direct)',
  );
  console.log(
    [
      'target'.padEnd(18),
      'home feed ms'.padStart(22),
      'product page ms'.padStart(22),
      'blocks req/s'.padStart(14),
      'p99 ms'.padStart(9),
    ].join(''),
  );
  for (const t of GATEWAY_TARGETS) {
    const l = g.latency[t];
    const r = t === 'direct' ? undefined : g.ratios[t];
    // A median of 12.5, minimum 10 and ratio 1.25 print as "12.5 [10] 1.25×", padded to the 22
    // columns of the heading. The direct row has no ratio.
    const cell = (s: Stat, x?: Stat) =>
      `${s.median ?? 'n/a'} [${s.min ?? '—'}]${x?.median != null ? ` ${x.median.toFixed(2)}×` : ''}`.padStart(
        22,
      );
    console.log(
      [
        t.padEnd(18),
        cell(l.homeFeedMs, r?.homeFeedMs),
        cell(l.productPageMs, r?.productPageMs),
        String(g.throughput[t].requestsPerSecond).padStart(14),
        String(g.throughput[t].p99Ms).padStart(9),
      ].join(''),
    );
  }
  console.log(`  (${g.note})`);
}
