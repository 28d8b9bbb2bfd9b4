// Draws the app's picture assets (our own artwork) into public/images/.
// Run: npm run draw-images. Output is deterministic: every random choice comes from a seeded generator.
//
// The drawing kit is deliberately tiny: every shape becomes a coverage mask (polygons are supersampled
// four times per pixel row, strokes get analytic edge coverage), masks are unioned by max so overlapping
// strokes of one shape do not darken at the joints, and a mask is then composited with a paint.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { PNG } from 'pngjs';

export const RED = [0xb6, 0x1e, 0x24, 1];
export const BLACK = [0x07, 0x07, 0x07, 1];
export const WHITE = [0xff, 0xff, 0xff, 1];

/**
 * Packs the hex digits into one integer and shifts out each byte: '#b61e24' gives 182, 30, 36.
 * Channels run 0 to 255 while alpha runs 0 to 1, here and in the rest of the kit.
 */
export function rgba(hex, a = 1) {
  const n = parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, a];
}

export function withAlpha(color, a) {
  return [color[0], color[1], color[2], color[3] * a];
}

/**
 * Interpolates alpha along with the colour and does not clamp t, so the gradient paints clamp it
 * beforehand. Results stay fractional until toPNG rounds them: halfway from BLACK to RED the red
 * channel is 7 + 175 * 0.5 = 94.5.
 */
export function mix(c1, c2, t) {
  return c1.map((v, i) => v + (c2[i] - v) * t);
}

// mulberry32: small, fast and good enough for scattering motifs.
export function rng(seed) {
  // The unsigned shifts keep the state a 32-bit integer, and dividing by 2^32 gives a value from 0
  // up to but not including 1. Flooring rand() * names.length therefore cannot run past the end of
  // a list.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const clamp01 = (v) => (v < 0 ? 0 : v > 1 ? 1 : v);

/**
 * Holds one coverage value from 0 to 1 per pixel, row by row, at index y * w + x. The drawing
 * methods return the mask so calls can be chained.
 */
export class Mask {
  constructor(w, h) {
    this.w = w;
    this.h = h;
    this.a = new Float32Array(w * h);
  }

  /**
   * Gives inclusive pixel bounds clipped to the mask. A shape wholly outside ends up with its
   * upper bound below its lower one, so the callers' loops do not run.
   */
  bbox(x0, y0, x1, y1) {
    return [
      Math.max(0, Math.floor(x0)),
      Math.max(0, Math.floor(y0)),
      Math.min(this.w - 1, Math.ceil(x1)),
      Math.min(this.h - 1, Math.ceil(y1)),
    ];
  }

  disc(cx, cy, r) {
    const [x0, y0, x1, y1] = this.bbox(cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1);
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        // Distance is measured from the pixel centre. Coverage is 1 from half a pixel inside the
        // rim, 0.5 on it and 0 from half a pixel outside, which is why the bounds are widened by
        // one.
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
        const c = clamp01(r - d + 0.5);
        const i = y * this.w + x;
        if (c > this.a[i]) this.a[i] = c;
      }
    }
    return this;
  }

  // A capsule: the segment a-b thickened to width w with round ends.
  segment(ax, ay, bx, by, w) {
    const r = w / 2;
    const [x0, y0, x1, y1] = this.bbox(
      Math.min(ax, bx) - r - 1,
      Math.min(ay, by) - r - 1,
      Math.max(ax, bx) + r + 1,
      Math.max(ay, by) + r + 1,
    );
    const dx = bx - ax;
    const dy = by - ay;
    const len2 = dx * dx + dy * dy || 1e-9;
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const px = x + 0.5 - ax;
        const py = y + 0.5 - ay;
        // Projects the pixel onto the line and clamps to the two ends. Beyond an end the distance
        // is taken to the end point itself, which produces the round caps.
        const t = Math.max(0, Math.min(1, (px * dx + py * dy) / len2));
        const d = Math.hypot(px - t * dx, py - t * dy);
        const c = clamp01(r - d + 0.5);
        const i = y * this.w + x;
        if (c > this.a[i]) this.a[i] = c;
      }
    }
    return this;
  }

  /**
   * Joints need no special handling because the round caps of neighbouring segments overlap.
   * Without the closed flag the path stays open, so shapes stroked that way must repeat their
   * first point at the end.
   */
  stroke(points, w, closed = false) {
    if (points.length === 1) return this.disc(points[0][0], points[0][1], w / 2);
    for (let k = 0; k + 1 < points.length; k++)
      this.segment(points[k][0], points[k][1], points[k + 1][0], points[k + 1][1], w);
    if (closed && points.length > 2) {
      const a = points[points.length - 1];
      this.segment(a[0], a[1], points[0][0], points[0][1], w);
    }
    return this;
  }

  // Nonzero fill of one or more closed contours, four sub-rows per pixel, exact coverage across a row.
  polygon(contours) {
    // A single contour starts with a point, whose first item is a number; a list of contours has a
    // point there instead. Wrapping the former lets the rest handle one shape only. An empty list
    // throws here.
    if (typeof contours[0][0] === 'number') contours = [contours];
    const SUB = 4;
    let minY = Infinity;
    let maxY = -Infinity;
    let minX = Infinity;
    let maxX = -Infinity;
    const edges = [];
    for (const pts of contours) {
      for (let k = 0; k < pts.length; k++) {
        const [x0, y0] = pts[k];
        const [x1, y1] = pts[(k + 1) % pts.length];
        minY = Math.min(minY, y0);
        maxY = Math.max(maxY, y0);
        minX = Math.min(minX, x0);
        maxX = Math.max(maxX, x0);
        // Each edge is stored top to bottom, with its original direction kept as +1 or -1 for the
        // winding count. Horizontal edges are dropped: no sub-row crosses them, and the slope
        // calculation below would divide by zero.
        if (y0 !== y1) edges.push(y0 < y1 ? [x0, y0, x1, y1, 1] : [x1, y1, x0, y0, -1]);
      }
    }
    const [bx0, by0, bx1, by1] = this.bbox(minX - 1, minY - 1, maxX + 1, maxY + 1);
    if (bx1 < bx0 || by1 < by0) return this;
    const row = new Float32Array(bx1 - bx0 + 2);
    for (let y = by0; y <= by1; y++) {
      row.fill(0);
      let any = false;
      for (let s = 0; s < SUB; s++) {
        // Samples at 0.125, 0.375, 0.625 and 0.875 of the pixel's height.
        const sy = y + (s + 0.5) / SUB;
        const xs = [];
        for (const [x0, y0, x1, y1, dir] of edges) {
          // The upper end is included and the lower one is not, so a vertex shared by two edges
          // running on downwards counts once. Counting it twice would upset the winding sum.
          if (sy >= y0 && sy < y1) xs.push([x0 + ((sy - y0) / (y1 - y0)) * (x1 - x0), dir]);
        }
        if (xs.length < 2) continue;
        xs.sort((p, q) => p[0] - q[0]);
        let wind = 0;
        for (let k = 0; k < xs.length - 1; k++) {
          // The running sum tells how many times the outline wraps the span up to the next
          // crossing. Zero means outside; overlapping contours of the same direction reach 2 and
          // still count as inside.
          wind += xs[k][1];
          if (wind === 0) continue;
          const xa = Math.max(bx0, xs[k][0]);
          const xb = Math.min(bx1 + 1, xs[k + 1][0]);
          if (xb <= xa) continue;
          any = true;
          for (let ix = Math.floor(xa); ix < xb; ix++) {
            // Adds the exact overlap of the span with this pixel, weighted by a quarter per
            // sub-row. A span from 3.25 to 5.5 covers pixels 3, 4 and 5 by 0.75, 1 and 0.5, adding
            // 0.1875, 0.25 and 0.125.
            const cov = Math.min(ix + 1, xb) - Math.max(ix, xa);
            if (cov > 0) row[ix - bx0] += cov / SUB;
          }
        }
      }
      if (!any) continue;
      for (let x = bx0; x <= bx1; x++) {
        const c = clamp01(row[x - bx0]);
        const i = y * this.w + x;
        if (c > this.a[i]) this.a[i] = c;
      }
    }
    return this;
  }

  /**
   * Scales coverage by what the other mask leaves free, so a half-covered edge pixel keeps half
   * and the cut stays smooth. Values are matched by index, so both masks must have the same
   * dimensions.
   */
  subtract(other) {
    for (let i = 0; i < this.a.length; i++) this.a[i] *= 1 - other.a[i];
    return this;
  }

  intersect(other) {
    for (let i = 0; i < this.a.length; i++) this.a[i] *= other.a[i];
    return this;
  }
}

/**
 * Keeps four floats per pixel: colour from 0 to 255, not multiplied by alpha, and alpha from 0 to
 * 1. Shapes are drawn into masks from mask(), which have the canvas's size, and each paint call
 * blends one on top of what is there, so call order is layer order.
 */
export class Canvas {
  constructor(w, h, background = [0, 0, 0, 0]) {
    this.w = w;
    this.h = h;
    this.px = new Float32Array(w * h * 4);
    this.fillAll(background);
  }

  mask() {
    return new Mask(this.w, this.h);
  }

  /**
   * Goes through paint, so a translucent fill blends with the existing pixels rather than
   * replacing them, and a fill with alpha 0 leaves them untouched.
   */
  fillAll(paint) {
    const full = this.mask();
    full.a.fill(1);
    this.paint(full, paint);
  }

  // Source-over compositing in straight alpha; paint is a colour or a function (x, y) -> colour.
  paint(mask, paint, opacity = 1) {
    const fn = typeof paint === 'function' ? paint : null;
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        const i = y * this.w + x;
        const cov = mask.a[i] * opacity;
        if (cov <= 0) continue;
        // A paint function is asked at the pixel centre, and only where the mask has coverage.
        const c = fn ? fn(x + 0.5, y + 0.5) : paint;
        const sa = clamp01(c[3] * cov);
        if (sa <= 0) continue;
        const p = i * 4;
        const da = this.px[p + 3];
        // Since sa is above zero here, oa is too and the division below is defined. Half-covered
        // white over opaque black gives oa = 1 and a channel of 127.5; over an empty pixel the
        // paint's own colour is kept and only alpha is halved.
        const oa = sa + da * (1 - sa);
        for (let k = 0; k < 3; k++)
          this.px[p + k] = (c[k] * sa + this.px[p + k] * da * (1 - sa)) / oa;
        this.px[p + 3] = oa;
      }
    }
  }

  // `step` rounds colour channels to multiples of it: invisible at 2, and it halves the size of soft gradients.
  toPNG({ opaque = false, step = 1 } = {}) {
    const png = new PNG({ width: this.w, height: this.h });
    for (let i = 0; i < this.w * this.h; i++) {
      const a = this.px[i * 4 + 3];
      // With step 2 a channel of 183 becomes 184. The cap is needed because 255 would otherwise
      // round up to 256 and wrap or be clipped by the byte array.
      for (let k = 0; k < 3; k++)
        png.data[i * 4 + k] = Math.min(
          255,
          Math.round(Math.max(0, this.px[i * 4 + k]) / step) * step,
        );
      // With opaque set, alpha is simply discarded rather than blended over a backdrop, so it
      // suits pictures whose canvas has been filled completely.
      png.data[i * 4 + 3] = opaque ? 255 : Math.round(clamp01(a) * 255);
    }
    // PNG colour type 2 is RGB and 6 is RGBA, so opaque pictures store no alpha channel.
    return PNG.sync.write(png, { colorType: opaque ? 2 : 6, deflateLevel: 9 });
  }
}

// ---------- geometry helpers ----------

export function arc(cx, cy, rx, ry, a0, a1, steps = 48) {
  const pts = [];
  // The steps argument counts segments for a full turn, so a half turn at 40 uses 20 of them, and
  // at least two are used. Both end points are included, giving n + 1 points. As y grows
  // downwards, rising angles run clockwise and PI to 2 PI is the upper half.
  const n = Math.max(2, Math.ceil((steps * Math.abs(a1 - a0)) / (2 * Math.PI)));
  for (let k = 0; k <= n; k++) {
    const a = a0 + ((a1 - a0) * k) / n;
    pts.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)]);
  }
  return pts;
}

/**
 * Drops the last point because it coincides with the first. To stroke a complete ring, callers
 * either pass closed or append the starting point again.
 */
export function ellipse(cx, cy, rx, ry, steps = 64) {
  return arc(cx, cy, rx, ry, 0, 2 * Math.PI, steps).slice(0, -1);
}

/**
 * Four quarter arcs in clockwise order; the straight sides appear when consecutive arcs are joined
 * and polygon closes the path. The radius should not exceed half the shorter side; at exactly
 * half, as with height 56 and r 28, the ends are semicircles.
 */
export function roundRect(x, y, w, h, r) {
  const q = Math.PI / 2;
  return [
    ...arc(x + w - r, y + r, r, r, -q, 0, 24),
    ...arc(x + w - r, y + h - r, r, r, 0, q, 24),
    ...arc(x + r, y + h - r, r, r, q, 2 * q, 24),
    ...arc(x + r, y + r, r, r, 2 * q, 3 * q, 24),
  ];
}

/**
 * Applies shear, scale, rotation and then translation. The shear is anchored at y 1, the letters'
 * baseline: with -0.14 a point at y 0 moves 0.14 to the right while the baseline stays put, so
 * letters lean forward.
 */
export function transform(points, { x = 0, y = 0, s = 1, rot = 0, shear = 0 } = {}) {
  const c = Math.cos(rot);
  const sn = Math.sin(rot);
  return points.map(([px, py]) => {
    const qx = (px + shear * (py - 1)) * s;
    const qy = py * s;
    return [x + qx * c - qy * sn, y + qx * sn + qy * c];
  });
}

// ---------- the wordmark: a stroke font of the seven letters it needs ----------
// Em units: cap and ascender top at y 0, x-height at y 0.42, baseline at y 1.

const XH = 0.42;
/**
 * Gives a radius of 0.29 and a centre at 0.71, so round letters reach exactly from the x-height
 * 0.42 to the baseline at 1.
 */
const BOWL_R = (1 - XH) / 2;
const BOWL_Y = XH + BOWL_R;

/**
 * Widths are measured between stroke centre lines, so a single stem has width 0. Round letters
 * append their starting point because wordmark strokes them as open paths. The arc of the e runs
 * backwards from the right end of its bar, over the top, and stops short to leave the mouth at the
 * lower right.
 */
const GLYPHS = {
  M: {
    width: 0.8,
    strokes: [
      [
        [0, 1],
        [0, 0.02],
        [0.4, 0.64],
        [0.8, 0.02],
        [0.8, 1],
      ],
    ],
  },
  i: {
    width: 0,
    strokes: [
      [
        [0, XH],
        [0, 1],
      ],
    ],
    dots: [[0, 0.2]],
  },
  e: {
    width: 2 * BOWL_R,
    strokes: [
      [
        [0, BOWL_Y],
        [2 * BOWL_R, BOWL_Y],
      ],
      arc(BOWL_R, BOWL_Y, BOWL_R, BOWL_R, 0, -Math.PI * 1.78),
    ],
  },
  l: {
    width: 0,
    strokes: [
      [
        [0, 0],
        [0, 1],
      ],
    ],
  },
  o: {
    width: 2 * BOWL_R,
    strokes: [[...ellipse(BOWL_R, BOWL_Y, BOWL_R, BOWL_R), [2 * BOWL_R, BOWL_Y]]],
  },
  r: {
    width: 0.34,
    strokes: [
      [
        [0, XH],
        [0, 1],
      ],
      [...arc(0.3, BOWL_Y + 0.03, 0.3, BOWL_R + 0.03, Math.PI, Math.PI * 1.5), [0.36, XH]],
    ],
  },
  a: {
    width: 2 * BOWL_R,
    strokes: [
      [...ellipse(BOWL_R, BOWL_Y, BOWL_R, BOWL_R), [2 * BOWL_R, BOWL_Y]],
      [
        [2 * BOWL_R, XH],
        [2 * BOWL_R, 1],
      ],
    ],
  },
};

/**
 * Added between letters. Without it the zero-width i and l would sit right on the edge of the
 * letter after them.
 */
const GAP = 0.2;
const SHEAR = -0.14;

/**
 * Shifts each glyph by the running width and returns everything in em units, unsheared. The
 * default word measures 2.88 of letters plus six gaps of 0.2, so 4.08 em. A character without a
 * glyph throws.
 */
export function layoutWord(text = 'Mielora') {
  const strokes = [];
  const dots = [];
  let x = 0;
  [...text].forEach((ch, k) => {
    const g = GLYPHS[ch];
    if (!g) throw new Error(`no glyph for ${ch}`);
    if (k > 0) x += GAP;
    for (const s of g.strokes) strokes.push(s.map(([px, py]) => [px + x, py]));
    for (const [px, py] of g.dots ?? []) dots.push([px + x, py]);
    x += g.width;
  });
  return { strokes, dots, width: x };
}

// Draws the wordmark so that its cap height is `height` pixels and it is centred on (cx, cy).
export function wordmark(mask, cx, cy, height, weight = 0.13) {
  const { strokes, dots, width } = layoutWord();
  const w = weight * height;
  const ox = cx - (width * height) / 2;
  const oy = cy - height / 2;
  // Shears while still in em units, where the baseline is at y 1, and only then scales to pixels.
  // Doing it after scaling would anchor the slant at the wrong height.
  const place = (pts) =>
    transform(pts, { shear: SHEAR }).map(([px, py]) => [ox + px * height, oy + py * height]);
  for (const s of strokes) mask.stroke(place(s), w);
  for (const d of dots) {
    const [[px, py]] = place([d]);
    mask.disc(px, py, w * 0.62);
  }
  // Strokes reach half their thickness past the centre lines on each side, hence one full w added
  // to both dimensions.
  return { width: width * height + w, height: height + w };
}

/**
 * Has to follow the same sum and default weight as wordmark, because logo uses it to reserve space
 * before drawing. At height 64 it gives (4.08 + 0.13) * 64 = 269.44.
 */
export function wordmarkWidth(height, weight = 0.13) {
  return layoutWord().width * height + weight * height;
}

// A small diamond between two thin rules, used to flank the wordmark and as a divider.
export function ornamentLine(mask, x0, x1, y, size) {
  // The rules stop 1.8 sizes from the middle, leaving a gap around the diamond. From 150 to 390
  // with size 7 the middle is 270 and the rules break between 257.4 and 282.6. The span should
  // exceed 3.6 sizes or the rules would cross.
  const mid = (x0 + x1) / 2;
  const d = size;
  mask.polygon([
    [mid - d, y],
    [mid, y - d],
    [mid + d, y],
    [mid, y + d],
  ]);
  mask.stroke(
    [
      [x0, y],
      [mid - d * 1.8, y],
    ],
    Math.max(1, size * 0.28),
  );
  mask.stroke(
    [
      [mid + d * 1.8, y],
      [x1, y],
    ],
    Math.max(1, size * 0.28),
  );
  mask.disc(x0, y, size * 0.32);
  mask.disc(x1, y, size * 0.32);
}

// ---------- confectionery motifs, line art in a unit box centred on 0,0 ----------

function cupcake() {
  const strokes = [];
  // wrapper with pleats
  strokes.push([
    [-0.34, 0.02],
    [-0.25, 0.48],
    [0.25, 0.48],
    [0.34, 0.02],
  ]);
  // The pleats use the wrapper's half-widths, 0.34 at the top and 0.25 at the bottom, scaled by
  // the same factor, so they converge at the wrapper's slant.
  for (const t of [-0.5, 0, 0.5]) {
    strokes.push([
      [t * 0.34 * 0.66, 0.08],
      [t * 0.25 * 0.66, 0.44],
    ]);
  }
  // frosting: a dome and two stacked swirls
  strokes.push(arc(0, 0.02, 0.45, 0.32, Math.PI, Math.PI * 2, 40));
  strokes.push(arc(0, -0.12, 0.3, 0.17, Math.PI * 1.05, Math.PI * 1.95, 30));
  strokes.push(arc(0.02, -0.26, 0.15, 0.1, Math.PI * 1.1, Math.PI * 1.9, 20));
  strokes.push([
    [-0.45, 0.02],
    [0.45, 0.02],
  ]);
  // Motif dots carry a radius as third value, in the same unit box, whereas glyph dots are bare
  // points sized from the stroke width.
  const dots = [[0.02, -0.42, 0.07]];
  strokes.push([
    [0.05, -0.48],
    [0.12, -0.58],
  ]);
  return { strokes, dots };
}

function candy() {
  const strokes = [];
  strokes.push(ellipse(0, 0, 0.24, 0.17, 40));
  // The first point is repeated because drawMotif strokes paths as open ones.
  strokes.push([
    [-0.24, 0],
    [-0.48, -0.17],
    [-0.48, 0.17],
    [-0.24, 0],
  ]);
  strokes.push([
    [0.24, 0],
    [0.48, -0.17],
    [0.48, 0.17],
    [0.24, 0],
  ]);
  strokes.push([
    [-0.1, -0.15],
    [0.02, 0.16],
  ]);
  strokes.push([
    [0.06, -0.16],
    [0.16, 0.11],
  ]);
  return { strokes, dots: [] };
}

function lollipop() {
  const spiral = [];
  for (let k = 0; k <= 90; k++) {
    const t = k / 90;
    // Two and a half turns, with the radius growing from 0.02 to 0.28 so the spiral ends just
    // inside the 0.3 rim.
    const a = t * Math.PI * 5;
    const r = 0.02 + t * 0.26;
    spiral.push([r * Math.cos(a), -0.14 + r * Math.sin(a)]);
  }
  return {
    strokes: [
      ellipse(0, -0.14, 0.3, 0.3, 48).concat([[0.3, -0.14]]),
      spiral,
      [
        [0, 0.16],
        [0, 0.5],
      ],
    ],
    dots: [],
  };
}

function kunafaTray() {
  // a round tray with a lattice of shredded-pastry strands inside
  const strokes = [ellipse(0, 0, 0.42, 0.42, 56).concat([[0.42, 0]])];
  const R = 0.32;
  for (const dir of [1, -1]) {
    for (let k = -2; k <= 2; k++) {
      const off = k * 0.13;
      // a line x*dir + y = off*sqrt2 clipped to the circle
      const nx = dir / Math.SQRT2;
      const ny = 1 / Math.SQRT2;
      // Half the length of the chord at that distance from the centre: 0.32 for the middle strand,
      // about 0.187 for the outermost at 0.26. The strands thus end on a circle inside the tray's
      // rim.
      const h = Math.sqrt(Math.max(0, R * R - off * off));
      const cx = nx * off;
      const cy = ny * off;
      strokes.push([
        [cx - ny * h, cy + nx * h],
        [cx + ny * h, cy - nx * h],
      ]);
    }
  }
  return { strokes, dots: [] };
}

function donut() {
  const strokes = [
    ellipse(0, 0, 0.4, 0.36, 56).concat([[0.4, 0]]),
    ellipse(0, -0.01, 0.13, 0.11, 30).concat([[0.13, -0.01]]),
  ];
  const sprinkles = [
    [-0.26, -0.12, 0.6],
    [0.22, -0.18, -0.4],
    [0.27, 0.1, 1.2],
    [-0.18, 0.2, -1.0],
    [0.02, 0.25, 0.2],
    [-0.02, -0.26, 1.4],
  ];
  // Each entry is a centre and an angle, turned into a dash 0.08 long.
  for (const [x, y, a] of sprinkles) {
    strokes.push([
      [x - 0.04 * Math.cos(a), y - 0.04 * Math.sin(a)],
      [x + 0.04 * Math.cos(a), y + 0.04 * Math.sin(a)],
    ]);
  }
  return { strokes, dots: [] };
}

function sparkle() {
  const pts = [];
  for (let k = 0; k < 8; k++) {
    // Alternating long and short radii, starting straight up, give a four-pointed star. It is a
    // filled shape, so the stroke weight has no effect on it.
    const r = k % 2 === 0 ? 0.3 : 0.07;
    const a = (k * Math.PI) / 4 - Math.PI / 2;
    pts.push([r * Math.cos(a), r * Math.sin(a)]);
  }
  return { fills: [pts], strokes: [], dots: [] };
}

export const MOTIFS = { cupcake, candy, lollipop, kunafaTray, donut, sparkle };

/**
 * Places a motif with its box centre at (x, y) and adds it to the mask. Size is the pixel length
 * of one unit, and weight is a fraction of it, with strokes kept at least one pixel wide. A name
 * missing from MOTIFS throws.
 */
export function drawMotif(mask, name, x, y, size, rot = 0, weight = 0.055) {
  const m = MOTIFS[name]();
  const place = (pts) => transform(pts, { x, y, s: size, rot });
  for (const s of m.strokes) if (s.length) mask.stroke(place(s), Math.max(1, weight * size));
  for (const [dx, dy, r] of m.dots ?? []) {
    const [[px, py]] = place([[dx, dy]]);
    mask.disc(px, py, r * size);
  }
  for (const f of m.fills ?? []) mask.polygon(place(f));
}

// Motifs on a jittered grid; copies across the edges make the tile repeat seamlessly.
export function scatterMotifs(
  mask,
  w,
  h,
  {
    cell,
    seed,
    size,
    weight,
    names = ['cupcake', 'candy', 'lollipop', 'kunafaTray', 'donut'],
    wrap = true,
    skip = () => false,
  },
) {
  const rand = rng(seed);
  // Rounds to whole cells and then stretches them to fit, so the grid ends exactly at the edges.
  // With w 720, h 340 and cell 115 there are 6 columns of 120 and 3 rows of about 113.3.
  const cols = Math.round(w / cell);
  const rows = Math.round(h / cell);
  const cw = w / cols;
  const ch = h / rows;
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const useSparkle = (r + c) % 2 === 1;
      // The chance of a sparkle is drawn only on alternate cells. Since all placement shares one
      // generator, adding, removing or reordering a rand() call changes every later motif in the
      // picture.
      const name =
        useSparkle && rand() < 0.35 ? 'sparkle' : names[Math.floor(rand() * names.length)];
      // Odd rows are shifted by half a cell, and the jitter is at most an eighth of a cell either
      // way. The last motif of an odd row therefore sits near the right edge and relies on
      // wrapping to appear on the left too.
      const x = (c + 0.5 + (r % 2) * 0.5 + (rand() - 0.5) * 0.25) * cw;
      const y = (r + 0.5 + (rand() - 0.5) * 0.25) * ch;
      const s = size * (name === 'sparkle' ? 0.45 : 0.85 + rand() * 0.3);
      const rot = (rand() - 0.5) * 0.7;
      // Tested after this cell's random numbers have been drawn, so changing the skipped area
      // leaves the remaining motifs where they were.
      if (skip(x, y)) continue;
      // Draws nine copies, one tile apart. What falls outside the mask is clipped, and what
      // crosses an edge reappears on the opposite side.
      const offs = wrap ? [-1, 0, 1] : [0];
      for (const ox of offs)
        for (const oy of offs) drawMotif(mask, name, x + ox * w, y + oy * h, s, rot, weight);
    }
  }
}

// Smooth value noise, used for gentle texture that still compresses well.
export function valueNoise(seed, cell) {
  const rand = rng(seed);
  const grid = new Map();
  const at = (i, j) => {
    const key = `${i},${j}`;
    // Grid values are drawn on first use, so they depend on the order in which points are asked
    // for. Canvas.paint goes row by row from the top, which keeps the result repeatable.
    if (!grid.has(key)) grid.set(key, rand());
    return grid.get(key);
  };
  // Maps 0, 0.5 and 1 to themselves but flattens out at both ends, so no creases show along the
  // grid lines.
  const smooth = (t) => t * t * (3 - 2 * t);
  return (x, y) => {
    const gx = x / cell;
    const gy = y / cell;
    const i = Math.floor(gx);
    const j = Math.floor(gy);
    const tx = smooth(gx - i);
    const ty = smooth(gy - j);
    // Blends along x on the cell's upper and lower sides, then along y between the two. The result
    // stays within the range of the four corner values.
    const a = at(i, j) + (at(i + 1, j) - at(i, j)) * tx;
    const b = at(i, j + 1) + (at(i + 1, j + 1) - at(i, j + 1)) * tx;
    return a + (b - a) * ty;
  };
}

/**
 * Beyond radius r the clamp holds the outer colour.
 */
export function radialPaint(cx, cy, r, inner, outer) {
  return (x, y) => mix(inner, outer, clamp01(Math.hypot(x - cx, y - cy) / r));
}

export function linearPaint(x0, y0, x1, y1, c0, c1) {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy;
  // Projects the point onto the line between the two positions and holds the end colours beyond
  // them. The positions must differ, or the division yields NaN.
  return (x, y) => mix(c0, c1, clamp01(((x - x0) * dx + (y - y0) * dy) / len2));
}

// ---------- the pictures ----------

const DEEP_RED = rgba('#5a0d10');
const DARK_RED = rgba('#2a0709');

function darkBackdrop(c, glow = 0.35) {
  const { w, h } = c;
  c.fillAll(radialPaint(w / 2, h * 0.38, Math.max(w, h) * 0.75, mix(BLACK, RED, glow), BLACK));
}

export function splash() {
  const c = new Canvas(540, 960);
  darkBackdrop(c, 0.32);
  const motifs = c.mask();
  // keep the top band calm: the logo box and the slogan sit there
  scatterMotifs(motifs, 540, 960, {
    cell: 120,
    seed: 7,
    size: 70,
    weight: 0.05,
    wrap: false,
    // Leaves out the top band except for 20 pixels at each side, and a circle around the emblem.
    // That radius of 190 is well over the outer ring's 118, because the test looks only at a
    // motif's centre and not at its extent.
    skip: (x, y) => (y < 300 && x > 20 && x < 520) || Math.hypot(x - 270, y - 650) < 190,
  });
  c.paint(motifs, RED, 0.55);
  // a large emblem low on the screen: a cupcake inside a double ring
  const emblem = c.mask();
  emblem.stroke(ellipse(270, 640, 118, 118, 120), 3, true);
  emblem.stroke(ellipse(270, 640, 104, 104, 120), 1.5, true);
  c.paint(emblem, RED, 0.9);
  const cake = c.mask();
  drawMotif(cake, 'cupcake', 270, 652, 150, 0, 0.045);
  c.paint(cake, WHITE, 0.92);
  const line = c.mask();
  ornamentLine(line, 150, 390, 800, 7);
  c.paint(line, RED);
  return c;
}

function logo(w, h, color, { flank = true, height } = {}) {
  const c = new Canvas(w, h);
  const m = c.mask();
  const capH = height ?? h * 0.62;
  const ww = wordmarkWidth(capH);
  wordmark(m, w / 2, h / 2, capH);
  if (flank) {
    const gap = capH * 0.45;
    // The space beside the word, less a gap next to it and a margin at the edge. For the black
    // logo that is 265.28 - 28.8 - 16 = 220.48, above the minimum of 51.2, so the ornaments are
    // drawn; a tighter canvas gets the word alone.
    const room = (w - ww) / 2 - gap - capH * 0.25;
    if (room > capH * 0.8) {
      ornamentLine(m, capH * 0.25, capH * 0.25 + room, h / 2 + capH * 0.12, capH * 0.14);
      ornamentLine(m, w - capH * 0.25 - room, w - capH * 0.25, h / 2 + capH * 0.12, capH * 0.14);
    }
  }
  c.paint(m, color);
  return c;
}

export const blacklogo = () => logo(800, 110, rgba('#0b0b0b'), { height: 64 });
export const whitelogo = () => logo(400, 60, WHITE, { height: 36 });

export function redlogo() {
  const c = new Canvas(400, 120);
  const m = c.mask();
  wordmark(m, 200, 54, 60);
  // The swash is a shallow piece of a large ellipse centred far above the picture. Its lowest
  // point is at -296 + 400 = 104, exactly where the diamond is centred, so the two must be moved
  // together.
  const sw = c.mask();
  // an underline swash
  sw.stroke(arc(200, -296, 600, 400, Math.PI * 0.42, Math.PI * 0.58, 60), 3.5);
  sw.polygon([
    [200, 97],
    [207, 104],
    [200, 111],
    [193, 104],
  ]);
  c.paint(m, RED);
  c.paint(sw, RED);
  return c;
}

export function slogan() {
  const w = 720;
  const h = 120;
  const c = new Canvas(w, h);
  const ribbon = c.mask();
  // a ribbon with folded, notched tails
  const top = 28;
  const bot = 84;
  ribbon.polygon([
    [70, top],
    [w - 70, top],
    [w - 70, bot],
    [70, bot],
  ]);
  const tails = c.mask();
  tails.polygon([
    [8, top + 14],
    [96, top + 14],
    [96, bot + 14],
    [8, bot + 14],
    [34, (top + bot) / 2 + 14],
  ]);
  tails.polygon([
    [w - 8, top + 14],
    [w - 96, top + 14],
    [w - 96, bot + 14],
    [w - 8, bot + 14],
    [w - 34, (top + bot) / 2 + 14],
  ]);
  // Layers go from back to front: tails, the dark folds, then the ribbon, which hides the tails'
  // inner ends. The tails hang 14 pixels lower, and each fold triangle bridges that drop.
  c.paint(tails, rgba('#7d1317'));
  const folds = c.mask();
  folds.polygon([
    [70, bot],
    [96, bot + 14],
    [96, bot],
  ]);
  folds.polygon([
    [w - 70, bot],
    [w - 96, bot + 14],
    [w - 96, bot],
  ]);
  c.paint(folds, rgba('#3d0a0c'));
  c.paint(ribbon, linearPaint(0, top, 0, bot, rgba('#c8262c'), rgba('#9e1a1f')));
  // white stitching and a row of little sweets along the ribbon
  const deco = c.mask();
  for (const y of [top + 7, bot - 7]) {
    for (let x = 84; x < w - 84; x += 16) {
      deco.segment(x, y, x + 8, y, 2);
    }
  }
  const mid = (top + bot) / 2;
  const motifs = [
    'candy',
    'sparkle',
    'cupcake',
    'sparkle',
    'donut',
    'sparkle',
    'lollipop',
    'sparkle',
    'candy',
  ];
  motifs.forEach((name, k) => {
    // Spreads the motifs evenly between x 130 and 590, which puts nine of them 57.5 pixels apart.
    const x = 130 + (k * (w - 260)) / (motifs.length - 1);
    drawMotif(
      deco,
      name,
      x,
      mid + (name === 'cupcake' || name === 'lollipop' ? 3 : 0),
      name === 'sparkle' ? 22 : 34,
      0,
      0.07,
    );
  });
  c.paint(deco, WHITE);
  return c;
}

export function menupattern() {
  const c = new Canvas(360, 360, BLACK);
  const m = c.mask();
  // Wraps by default, and 360 / 90 gives exactly four cells each way, so the tile can repeat.
  scatterMotifs(m, 360, 360, { cell: 90, seed: 3, size: 54, weight: 0.055 });
  c.paint(m, RED, 0.85);
  return c;
}

export function notConnection() {
  const c = new Canvas(300, 300);
  // cloud outline
  const cloud = c.mask();
  const body = c.mask();
  body.disc(112, 168, 46);
  body.disc(165, 140, 60);
  body.disc(214, 178, 38);
  body.polygon(roundRect(70, 160, 182, 56, 28));
  // The same shapes shrunk by 8 pixels on every side. Subtracting them from the merged body leaves
  // one 8-pixel outline, without the arcs where the circles overlap. Both sets must be changed
  // together.
  const inner = c.mask();
  inner.disc(112, 168, 38);
  inner.disc(165, 140, 52);
  inner.disc(214, 178, 30);
  inner.polygon(roundRect(78, 168, 166, 40, 20));
  cloud.a.set(body.a);
  cloud.subtract(inner);
  // wifi arcs inside the cloud
  const wifi = c.mask();
  for (const r of [22, 44]) wifi.stroke(arc(160, 204, r, r, Math.PI * 1.22, Math.PI * 1.78, 30), 9);
  wifi.disc(160, 203, 7);
  // the slash, with a gap cut around it so it reads over the cloud
  const slash = c.mask();
  slash.segment(72, 76, 236, 252, 12);
  // The same line as the slash but 22 wide instead of 12, leaving 5 clear pixels on each side. It
  // is cut from the masks before painting, so the gap is transparent rather than coloured.
  const gap = c.mask();
  gap.segment(72, 76, 236, 252, 22);
  cloud.subtract(gap);
  wifi.subtract(gap);
  c.paint(cloud, WHITE);
  c.paint(wifi, WHITE, 0.9);
  c.paint(slash, RED);
  return c;
}

export function emptyCart() {
  const c = new Canvas(300, 300);
  // a shopping bag, outlined and empty, with three red dots where the goods would be
  const bag = c.mask();
  bag.stroke(roundRect(70, 112, 160, 150, 18), 10, true);
  bag.stroke(arc(150, 112, 40, 46, Math.PI, Math.PI * 2, 40), 10);
  c.paint(bag, WHITE);
  const dots = c.mask();
  for (const x of [118, 150, 182]) dots.disc(x, 192, 9);
  c.paint(dots, RED);
  return c;
}

export function panner() {
  const w = 720;
  const h = 340;
  const c = new Canvas(w, h);
  c.fillAll(linearPaint(0, 0, 0, h, rgba('#c3232a'), rgba('#6e1014')));
  const motifs = c.mask();
  scatterMotifs(motifs, w, h, {
    cell: 115,
    seed: 21,
    size: 62,
    weight: 0.05,
    wrap: false,
    // The plate's rectangle plus 20 pixels all round.
    skip: (x, y) => x > 150 && x < 570 && y > 90 && y < 250,
  });
  c.paint(motifs, WHITE, 0.22);
  const plate = c.mask();
  plate.polygon(roundRect(170, 110, 380, 120, 60));
  c.paint(plate, rgba('#070707', 0.55));
  const m = c.mask();
  wordmark(m, w / 2, 162, 54);
  c.paint(m, WHITE);
  const line = c.mask();
  ornamentLine(line, 250, 470, 208, 5);
  // A brighter red: each channel is multiplied by 1.4 and capped, giving about 254.8, 42 and 50.4,
  // while alpha at index 3 is passed through.
  c.paint(
    line,
    RED.map((v, i) => (i < 3 ? Math.min(255, v * 1.4) : v)),
  );
  return c;
}

function roundButton(sign) {
  const c = new Canvas(96, 96);
  // Slightly larger and 3 pixels lower than the disc, so it shows mainly as a rim below: its edge
  // reaches y 94 against the disc's 89.
  const shadow = c.mask().disc(48, 50, 44);
  c.paint(shadow, rgba('#000000', 0.35));
  const disc = c.mask().disc(48, 47, 42);
  c.paint(disc, radialPaint(40, 36, 60, rgba('#d0343a'), rgba('#8f161b')));
  const ring = c.mask().stroke(ellipse(48, 47, 38, 38, 80), 1.5, true);
  c.paint(ring, WHITE, 0.35);
  const glyph = c.mask();
  glyph.segment(30, 47, 66, 47, 8);
  // The horizontal bar is common to both buttons; any sign other than '+' yields the minus.
  if (sign === '+') glyph.segment(48, 29, 48, 65, 8);
  c.paint(glyph, WHITE);
  return c;
}

export const plus = () => roundButton('+');
export const minus = () => roundButton('-');

export function bicycle() {
  const c = new Canvas(400, 300);
  const frame = c.mask();
  const rear = [112, 210];
  const front = [298, 210];
  const crank = [190, 212];
  const seat = [168, 128];
  const head = [268, 120];
  const wheelR = 58;
  const wheels = c.mask();
  for (const [x, y] of [rear, front]) {
    wheels.stroke(ellipse(x, y, wheelR, wheelR, 96), 7, true);
    wheels.stroke(ellipse(x, y, 8, 8, 24), 3, true);
    // Twelve spokes, 30 degrees apart, from the hub ring at radius 8 to just inside the rim.
    for (let k = 0; k < 12; k++) {
      const a = (k * Math.PI) / 6;
      wheels.segment(
        x + 8 * Math.cos(a),
        y + 8 * Math.sin(a),
        x + (wheelR - 4) * Math.cos(a),
        y + (wheelR - 4) * Math.sin(a),
        1.4,
      );
    }
  }
  // The rear triangle returns to its first point to close. The point 4 right and 12 below the seat
  // is the joint that the next tubes and the seat post also use, so it must stay the same in all
  // of them.
  frame.stroke([rear, crank, [seat[0] + 4, seat[1] + 12], rear], 7);
  frame.stroke([crank, [head[0] - 6, head[1] + 16], [seat[0] + 4, seat[1] + 12]], 7);
  frame.stroke([head, front], 7);
  frame.stroke([[seat[0] + 4, seat[1] + 12], seat], 6);
  frame.stroke(
    [
      [seat[0] - 20, seat[1] - 4],
      [seat[0] + 16, seat[1] - 4],
    ],
    9,
  );
  frame.stroke([head, [head[0] - 4, head[1] - 16], [head[0] + 22, head[1] - 22]], 6);
  // crank and pedals
  const drive = c.mask();
  drive.stroke(ellipse(crank[0], crank[1], 15, 15, 40), 4, true);
  drive.segment(crank[0] - 12, crank[1] + 14, crank[0] + 12, crank[1] - 14, 4);
  drive.segment(crank[0] - 20, crank[1] + 14, crank[0] - 6, crank[1] + 14, 5);
  // delivery box on the rear rack, with the wordmark's first letter
  const box = c.mask();
  box.polygon(roundRect(56, 76, 96, 74, 8));
  const rack = c.mask();
  rack.stroke(
    [
      [56, 154],
      [152, 154],
    ],
    5,
  );
  rack.segment(70, 154, rear[0], rear[1], 4);
  const boxMark = c.mask();
  drawMotif(boxMark, 'cupcake', 104, 116, 50, 0, 0.07);
  // speed lines behind
  const speed = c.mask();
  for (const [y, len] of [
    [96, 36],
    [116, 48],
    [136, 30],
  ]) {
    speed.segment(40 - len, y, 44, y, 4);
  }
  // Paint order decides what overlaps: the frame covers the wheels, the box covers the rack, and
  // the mark has to come after the box.
  c.paint(wheels, WHITE);
  c.paint(frame, RED);
  c.paint(drive, WHITE);
  c.paint(rack, WHITE);
  c.paint(box, RED);
  c.paint(boxMark, WHITE);
  c.paint(speed, WHITE, 0.7);
  return c;
}

function heartPath(cx, cy, s) {
  const pts = [];
  for (let k = 0; k < 120; k++) {
    const t = (k / 120) * 2 * Math.PI;
    const x = 16 * Math.sin(t) ** 3;
    const y = 13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t);
    // The curve's y points up, so it is subtracted. Its lowest value is -17, which puts the tip
    // exactly s below cy: for centre 52 and s 40 at y 92. The start is not repeated, so stroking
    // it needs the closed flag.
    pts.push([cx + (x / 17) * s, cy - (y / 17) * s]);
  }
  return pts;
}

export function thanku() {
  const c = new Canvas(370, 350);
  // gift box
  const box = c.mask().polygon(roundRect(85, 170, 200, 150, 10));
  const lid = c.mask().polygon(roundRect(70, 132, 230, 46, 10));
  c.paint(box, linearPaint(85, 170, 285, 320, rgba('#c8262c'), rgba('#8f161b')));
  c.paint(lid, rgba('#d2353b'));
  const ribbon = c.mask();
  ribbon.polygon([
    [172, 132],
    [198, 132],
    [198, 320],
    [172, 320],
  ]);
  ribbon.polygon([
    [85, 230],
    [285, 230],
    [285, 252],
    [85, 252],
  ]);
  c.paint(ribbon, WHITE);
  const bow = c.mask();
  // Each loop leaves out 0.2 radians either side of the point facing the knot: angle 0 for the
  // left one, PI for the right. The disc midway between them covers the open ends.
  bow.stroke([...arc(150, 112, 36, 22, 0.2, Math.PI * 2 - 0.2, 40)], 9);
  bow.stroke([...arc(220, 112, 36, 22, Math.PI + 0.2, Math.PI * 3 - 0.2, 40)], 9);
  bow.disc(185, 124, 13);
  c.paint(bow, WHITE);
  // a heart rising from the box, and sparkles
  const heart = c.mask().polygon(heartPath(185, 52, 40));
  c.paint(heart, RED);
  const heartLine = c.mask().stroke(heartPath(185, 52, 40), 3, true);
  c.paint(heartLine, WHITE, 0.9);
  const sparks = c.mask();
  for (const [x, y, s] of [
    [70, 60, 40],
    [300, 70, 46],
    [320, 200, 30],
    [48, 220, 28],
    [255, 22, 22],
  ]) {
    drawMotif(sparks, 'sparkle', x, y, s);
  }
  c.paint(sparks, WHITE);
  return c;
}

// Screens stretch this one, and its texture is soft: a third of the splash's pixels is plenty.
export function background() {
  const w = 360;
  const h = 640;
  const c = new Canvas(w, h);
  const n1 = valueNoise(5, 96);
  const n2 = valueNoise(9, 24);
  c.fillAll((x, y) => {
    // The weights add up to 1, so v stays between 0 and 1. The coarse noise sets the broad patches
    // and the fine one adds detail.
    const v = 0.6 * n1(x, y) + 0.4 * n2(x, y);
    const t = y / h;
    const base = mix(mix(DARK_RED, BLACK, 0.55), BLACK, t * 0.7);
    return mix(base, mix(BLACK, DEEP_RED, 0.55), v * 0.35);
  });
  const lattice = c.mask();
  // a kunafa-like lattice; thin low-contrast lines are what this file's bytes are spent on, so keep them sparse
  for (let k = -h; k < w + h; k += 48) {
    // Two sets of 45-degree lines, leaning opposite ways. The loop begins at -h because lines
    // starting left of the picture still enter it lower down and are needed to fill the bottom
    // left corner.
    lattice.segment(k, 0, k + h, h, 1);
    lattice.segment(k + h, 0, k, h, 1);
  }
  c.paint(lattice, RED, 0.08);
  return c;
}

export function reset() {
  const c = new Canvas(300, 300);
  const halo = c.mask().disc(150, 150, 130);
  // Both stops share one colour and differ only in alpha, so the glow fades to nothing exactly at
  // the disc's edge.
  c.paint(halo, radialPaint(150, 150, 130, rgba('#b61e24', 0.35), rgba('#b61e24', 0)));
  // The arc carries on down the right leg and the next stroke adds the left one. Both end at y
  // 150, below the body's top at 140, so the body painted later hides their round ends.
  const shackle = c
    .mask()
    .stroke(arc(132, 128, 46, 50, Math.PI, Math.PI * 2, 60).concat([[178, 150]]), 16);
  shackle.stroke(
    [
      [86, 128],
      [86, 150],
    ],
    16,
  );
  c.paint(shackle, WHITE);
  const body = c.mask().polygon(roundRect(62, 140, 142, 116, 16));
  const hole = c.mask();
  hole.disc(133, 186, 14);
  hole.polygon([
    [127, 190],
    [139, 190],
    [143, 226],
    [123, 226],
  ]);
  // Cuts the keyhole out of the mask, so whatever was painted earlier shows through it.
  body.subtract(hole);
  c.paint(body, linearPaint(62, 140, 204, 256, rgba('#cf2a31'), rgba('#8f161b')));
  // a key leaning against the lock
  const key = c.mask();
  key.stroke(ellipse(222, 118, 24, 24, 48), 10, true);
  key.segment(232, 140, 262, 240, 10);
  key.segment(250, 200, 268, 195, 9);
  key.segment(256, 222, 274, 217, 9);
  const keyGap = c.mask();
  keyGap.stroke(ellipse(222, 118, 24, 24, 48), 22, true);
  keyGap.segment(232, 140, 262, 240, 22);
  // Restricts the dark margin around the key to the lock's rectangle. Elsewhere it would show as a
  // black outline against the halo or the transparent surroundings.
  c.paint(keyGap.intersect(c.mask().polygon(roundRect(62, 140, 142, 116, 16))), BLACK);
  c.paint(key, WHITE);
  return c;
}

export function pattern() {
  const w = 720;
  const h = 600;
  const c = new Canvas(w, h);
  c.fillAll(linearPaint(0, 0, 0, h, rgba('#9e1a1f'), rgba('#3a080a')));
  const m = c.mask();
  scatterMotifs(m, w, h, { cell: 120, seed: 15, size: 72, weight: 0.05 });
  c.paint(m, WHITE, 0.16);
  const dark = c.mask();
  // A second, sparser layer of larger motifs on its own mask, so it can take another colour. Its
  // 2.5 rows round to 3, each 200 high, and the tile still repeats.
  scatterMotifs(dark, w, h, {
    cell: 240,
    seed: 31,
    size: 100,
    weight: 0.04,
    names: ['kunafaTray', 'donut'],
  });
  c.paint(dark, BLACK, 0.25);
  return c;
}

/**
 * Maps each output file name to its drawing function; the other properties are handed to toPNG.
 * The entries marked opaque start from a full background fill, which matters because that option
 * drops alpha.
 */
export const IMAGES = {
  'splash.png': { draw: splash, opaque: true, step: 2 },
  'blacklogo.png': { draw: blacklogo },
  'slogan.png': { draw: slogan },
  'whitelogo.png': { draw: whitelogo },
  'menupattern.png': { draw: menupattern, opaque: true },
  'not_connection.png': { draw: notConnection },
  'empty_cart.png': { draw: emptyCart },
  'panner.png': { draw: panner, opaque: true, step: 2 },
  'plus.png': { draw: plus },
  'minus.png': { draw: minus },
  'Bicycle.png': { draw: bicycle },
  'thanku.png': { draw: thanku },
  'background.png': { draw: background, opaque: true, step: 2 },
  'redlogo.png': { draw: redlogo },
  'reset.png': { draw: reset },
  'pattern.png': { draw: pattern, opaque: true, step: 2 },
};

/**
 * Creates missing folders, overwrites an existing file and returns the size in bytes for the
 * report.
 */
export function writePNG(file, canvas, opts) {
  mkdirSync(dirname(file), { recursive: true });
  const buf = canvas.toPNG(opts);
  writeFileSync(file, buf);
  return buf.length;
}

function main() {
  // Resolved from the script's own location, so the output folder does not depend on the directory
  // the command is run from.
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const out = join(root, 'public', 'images');
  for (const [name, { draw, ...opts }] of Object.entries(IMAGES)) {
    const size = writePNG(join(out, name), draw(), opts);
    console.log(`${name.padEnd(20)} ${(size / 1024).toFixed(1)} KB`);
  }
}

// Draws only when this module is the script being run; importing it gives access to the functions
// without writing files. The first test avoids converting an undefined path when Node has no
// script argument.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
