import jpeg from 'jpeg-js';

// Our own artwork: layered sweets drawn from simple shapes in the shop's colours.
const RED = [0xb6, 0x1e, 0x24];
const BLACK = [0x07, 0x07, 0x07];
const WHITE = [0xff, 0xff, 0xff];

export const MIN_BYTES = 20 * 1024;
export const MAX_BYTES = 40 * 1024;

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Rgb = number[];

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

interface Shape {
  kind: 'disc' | 'ring' | 'layer';
  x: number;
  y: number;
  r: number;
  w: number;
  color: Rgb;
}

function draw(seed: number, width: number, height: number, noise: number): Buffer {
  const rnd = mulberry32(seed * 2654435761);
  const data = Buffer.alloc(width * height * 4);
  const top = rnd() < 0.5 ? BLACK : mix(BLACK, RED, 0.35);
  const bottom = rnd() < 0.5 ? RED : mix(RED, WHITE, 0.15);
  const angle = rnd() * Math.PI;
  const ca = Math.cos(angle);
  const sa = Math.sin(angle);
  const shapes: Shape[] = [];
  const count = 3 + Math.floor(rnd() * 5);
  const unit = Math.min(width, height);
  for (let i = 0; i < count; i++) {
    const pick = rnd();
    shapes.push({
      kind: pick < 0.4 ? 'disc' : pick < 0.75 ? 'ring' : 'layer',
      x: rnd() * width,
      y: rnd() * height,
      r: unit * (0.08 + rnd() * 0.25),
      w: unit * (0.02 + rnd() * 0.05),
      color: [WHITE, RED, BLACK, mix(RED, WHITE, 0.5)][Math.floor(rnd() * 4)],
    });
  }
  const sprinkles: Array<[number, number]> = [];
  for (let i = 0; i < 40; i++) sprinkles.push([rnd() * width, rnd() * height]);
  const noiseRnd = mulberry32(seed ^ 0x9e3779b9);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = Math.min(1, Math.max(0, (x / width - 0.5) * ca + (y / height - 0.5) * sa + 0.5));
      let c = mix(top, bottom, t);
      for (const s of shapes) {
        const dx = x - s.x;
        const dy = y - s.y;
        const d = Math.sqrt(dx * dx + dy * dy);
        if (s.kind === 'disc' && d < s.r) c = mix(c, s.color, 0.85 - (d / s.r) * 0.3);
        else if (s.kind === 'ring' && Math.abs(d - s.r) < s.w) c = mix(c, s.color, 0.9);
        else if (s.kind === 'layer' && Math.abs(dy) < s.w && Math.abs(dx) < s.r * 1.5)
          c = mix(c, s.color, 0.8);
      }
      for (const [sx, sy] of sprinkles) {
        if (Math.abs(x - sx) < 3 && Math.abs(y - sy) < 1.5) c = WHITE;
      }
      const n = (noiseRnd() - 0.5) * noise;
      const i = (y * width + x) * 4;
      data[i] = Math.max(0, Math.min(255, c[0] + n));
      data[i + 1] = Math.max(0, Math.min(255, c[1] + n));
      data[i + 2] = Math.max(0, Math.min(255, c[2] + n));
      data[i + 3] = 255;
    }
  }
  return data;
}

function encode(pixels: Buffer, width: number, height: number, quality: number): Buffer {
  return Buffer.from(jpeg.encode({ data: pixels, width, height }, quality).data);
}

/**
 * A JPEG of 20 to 40 KB, the same bytes for the same seed and size: more grain for small
 * pictures, then the quality that lands inside the window.
 */
export function makeJpeg(seed: number, width: number, height: number): Buffer {
  let best: Buffer | undefined;
  const target = (MIN_BYTES + MAX_BYTES) / 2;
  for (const noise of [10, 24, 48, 90, 160]) {
    const pixels = draw(seed, width, height, noise);
    let lo = 20;
    let hi = 98;
    for (let step = 0; step < 7; step++) {
      const q = Math.round((lo + hi) / 2);
      const out = encode(pixels, width, height, q);
      if (!best || Math.abs(out.length - target) < Math.abs(best.length - target)) best = out;
      if (out.length >= MIN_BYTES && out.length <= MAX_BYTES) return out;
      if (out.length < MIN_BYTES) lo = q + 1;
      else hi = q - 1;
      if (lo > hi) break;
    }
  }
  return best as Buffer;
}
