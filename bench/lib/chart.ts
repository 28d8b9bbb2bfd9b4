/** One SVG: the app's time (or size) divided by each peer's, per scenario, on a log scale. */
export interface ChartRow {
  label: string;
  peer: string;
  /**
   * Null draws the row with the word "unavailable" in place of a bar; a null minimum only drops
   * the black tick.
   */
  median: number | null;
  min: number | null;
  /** The ratio the app must stay under, where there is one. */
  target?: number;
}

/**
 * One pass over the text, so the ampersands it inserts are not escaped again.
 */
const esc = (s: string) =>
  s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);
const COLOURS: Record<string, string> = {
  floor: '#6b7280',
  ionic: '#2563eb',
  ssr: '#d97706',
  raw: '#059669',
};

export function ratioChart(title: string, subtitle: string, rows: ChartRow[]): string {
  const left = 300;
  const width = 960;
  // 960 − 300 − 100 leaves 560 px for the scale; the 100 px on the right hold the figure beside a
  // bar that reaches the edge.
  const plot = width - left - 100;
  const rowH = 26;
  const top = 70;
  const height = top + rows.length * rowH + 60;
  const lo = Math.log(0.25);
  const hi = Math.log(16);
  // Equal factors take equal widths: six doublings from 0.25 to 16 share 560 px, about 93 px each,
  // so 1× sits near 487. Clamping keeps a ratio of 0 away from log(0) and draws 40 at the right
  // edge, while its printed label still says 40.00×.
  const x = (r: number) =>
    left + ((Math.log(Math.min(Math.max(r, 0.25), 16)) - lo) / (hi - lo)) * plot;
  const parts: string[] = [];
  parts.push(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="sans-serif" font-size="12">`,
  );
  parts.push(`<rect width="100%" height="100%" fill="#fff"/>`);
  parts.push(`<text x="16" y="24" font-size="16" font-weight="bold">${esc(title)}</text>`);
  parts.push(`<text x="16" y="44" fill="#555">${esc(subtitle)}</text>`);
  for (const t of [0.25, 0.5, 1, 2, 4, 8, 16]) {
    parts.push(
      `<line x1="${x(t)}" x2="${x(t)}" y1="${top - 8}" y2="${top + rows.length * rowH}" stroke="${t === 1 ? '#111' : '#ddd'}"/>`,
    );
    parts.push(
      `<text x="${x(t)}" y="${top + rows.length * rowH + 16}" text-anchor="middle" fill="#555">${t}×</text>`,
    );
  }
  rows.forEach((r, i) => {
    const y = top + i * rowH;
    parts.push(
      `<text x="${left - 8}" y="${y + 16}" text-anchor="end">${esc(r.label)} <tspan fill="${COLOURS[r.peer] ?? '#333'}">vs ${esc(r.peer)}</tspan></text>`,
    );
    if (r.median == null) {
      parts.push(`<text x="${left + 6}" y="${y + 16}" fill="#999">unavailable</text>`);
      return;
    }
    // Bars grow from the 1× line to either side, at least 1 px wide so that a ratio of exactly 1
    // stays visible.
    const a = x(1);
    const b = x(r.median);
    // The comparison is strict: a median equal to its target is not marked red.
    const over = r.target !== undefined && r.median > r.target;
    parts.push(
      `<rect x="${Math.min(a, b)}" y="${y + 5}" width="${Math.max(1, Math.abs(b - a))}" height="14" fill="${COLOURS[r.peer] ?? '#333'}" opacity="0.75"/>`,
    );
    if (r.min != null)
      parts.push(
        `<line x1="${x(r.min)}" x2="${x(r.min)}" y1="${y + 2}" y2="${y + 22}" stroke="#111" stroke-width="2"/>`,
      );
    if (r.target !== undefined)
      parts.push(
        `<line x1="${x(r.target)}" x2="${x(r.target)}" y1="${y + 1}" y2="${y + 23}" stroke="#dc2626" stroke-dasharray="3,2" stroke-width="2"/>`,
      );
    // The figure goes after the bar's right end, which for a ratio below 1 is the 1× line.
    parts.push(
      `<text x="${Math.max(a, b) + 6}" y="${y + 16}" fill="${over ? '#dc2626' : '#111'}">${r.median.toFixed(2)}×</text>`,
    );
  });
  const ly = top + rows.length * rowH + 40;
  parts.push(
    `<text x="16" y="${ly}" fill="#555">Bar: median of per-iteration ratios (app ÷ peer; left of 1× the app is ahead). Black tick: minimum ratio. Red dashes: target.</text>`,
  );
  parts.push('</svg>');
  return parts.join('\n');
}
