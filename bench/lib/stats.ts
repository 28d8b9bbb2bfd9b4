/** Small, dependency-free statistics for paired benchmark runs. */

export function median(values: number[]): number | null {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return null;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}

export function minimum(values: number[]): number | null {
  const v = values.filter((x) => Number.isFinite(x));
  return v.length ? Math.min(...v) : null;
}

export function maximum(values: number[]): number | null {
  const v = values.filter((x) => Number.isFinite(x));
  return v.length ? Math.max(...v) : null;
}

/** Minimum, median and maximum: every figure is reported with its spread. */
export function spread(
  values: number[],
  digits = 3,
): { min: number | null; median: number | null; max: number | null; n: number } {
  const v = values.filter((x) => Number.isFinite(x));
  return {
    min: round(minimum(v), digits),
    median: round(median(v), digits),
    max: round(maximum(v), digits),
    n: v.length,
  };
}

/** Seeded PRNG, so an iteration's random order can be replayed from the seed in the results. */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function shuffle<T>(items: T[], rnd: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * Ratios of a to b paired by iteration: machine noise that hits both runs of one iteration
 * cancels out, which a ratio of two medians would not do.
 */
export function pairedRatios(a: Array<number | null>, b: Array<number | null>): number[] {
  const out: number[] = [];
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const x = a[i];
    const y = b[i];
    if (x != null && y != null && Number.isFinite(x) && Number.isFinite(y) && y > 0)
      out.push(x / y);
  }
  return out;
}

export function round(x: number | null | undefined, digits = 1): number | null {
  if (x == null || !Number.isFinite(x)) return null;
  const f = 10 ** digits;
  return Math.round(x * f) / f;
}
