/*
 * Works out the contrast of the app's text colours from the real stylesheet and the shared style
 * constants, so a changed colour that becomes hard to read fails a test. The custom properties are
 * read twice, as they stand by default and with the `prefers-contrast: more` values laid over
 * them. For each entry of `texts` the ground is blended over the page and the text over that
 * ground, and the ratio of their luminances is held against the minimum for the text's size and
 * weight.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  brandRed,
  pageBlack,
  white11,
  white11Bold,
  white14,
  white14Bold,
  white18Bold,
} from './styels';

const css = readFileSync(fileURLToPath(new URL('./app.css', import.meta.url)), 'utf8');

/** The custom properties of one `:root` block of the stylesheet. */
function rootColours(block: string): Record<string, string> {
  const out: Record<string, string> = {};
  // A declaration counts only if it ends in a semicolon, and a name given twice keeps its last
  // value.
  for (const m of block.matchAll(/(--mielora-[\w-]+):\s*([^;]+);/g)) out[m[1]] = m[2].trim();
  return out;
}

/**
 * Takes the first `:root` block of the file, up to its first closing brace, so the default colours
 * must come before any other `:root`. Without a match the `!` lets the whole file fail at load.
 */
const plain = rootColours(/:root\s*\{([^}]*)\}/.exec(css)![1]);
/**
 * Colours the media query does not repeat keep their default value, as in the cascade.
 */
const more = {
  ...plain,
  ...rootColours(/@media \(prefers-contrast: more\)\s*\{\s*:root\s*\{([^}]*)\}/.exec(css)![1]),
};

/**
 * Red, green and blue from 0 to 255, then the opacity from 0 to 1.
 */
type Rgba = [number, number, number, number];

/**
 * Knows two notations, six-digit hex and space-separated `rgb()` with an optional percentage:
 * `#B61E24` gives 182, 30, 36, 1. Another notation throws, so a colour cannot drop out of the
 * check unnoticed.
 */
function parse(colour: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
  }
  const rgb = /^rgb\((\d+) (\d+) (\d+)(?: \/ (\d+)%)?\)$/.exec(colour);
  if (rgb) return [+rgb[1], +rgb[2], +rgb[3], rgb[4] === undefined ? 1 : +rgb[4] / 100];
  throw new Error(`unreadable colour ${colour}`);
}

/** A colour as it shows over the page: translucent grounds let the near-black through. */
function over(colour: string, ground = pageBlack): [number, number, number] {
  const [r, g, b, a] = parse(colour);
  const [R, G, B] = parse(ground);
  // The login button's 88% white over the page gives 255 × 0.88 + 7 × 0.12 = 225.24 per channel.
  // The ground's own opacity is not used, so it has to be opaque.
  return [r * a + R * (1 - a), g * a + G * (1 - a), b * a + B * (1 - a)];
}

function luminance([r, g, b]: [number, number, number]): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(fg: [number, number, number], bg: [number, number, number]): number {
  // Sorted lighter first, so the arguments may come in either order; the result runs from 1 to 21
  // (white on black).
  const [hi, lo] = [luminance(fg), luminance(bg)].sort((a, b) => b - a);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * `0.9375rem` becomes 15 and `1.25rem` 20, while a plain number is taken as pixels. Bold text of
 * 20 px therefore counts as large and needs only 3.
 */
const px = (size: unknown) => parseFloat(String(size)) * (String(size).endsWith('rem') ? 16 : 1);
/** Large text: 24 px, or 18.66 px bold. */
const needed = (size: number, bold: boolean) => (size >= 24 || (bold && size >= 18.66) ? 3 : 4.5);

type Colours = Record<string, string>;
// What the screens draw: [text, its colour, its ground, size in px, bold].
const texts: Array<[string, (c: Colours) => string, (c: Colours) => string, number, boolean]> = [
  [
    'white14Bold on the page',
    () => String(white14Bold.color),
    () => pageBlack,
    px(white14Bold.fontSize),
    true,
  ],
  [
    'white14 on the page',
    () => String(white14.color),
    () => pageBlack,
    px(white14.fontSize),
    false,
  ],
  [
    'white11Bold on the page',
    () => String(white11Bold.color),
    () => pageBlack,
    px(white11Bold.fontSize),
    true,
  ],
  [
    'white11 (grey) on the page',
    () => String(white11.color),
    () => pageBlack,
    px(white11.fontSize),
    false,
  ],
  ['grey texts on the page', (c) => c['--mielora-grey'], () => pageBlack, 14, false],
  ['small red texts on the page', (c) => c['--mielora-red-text'], () => pageBlack, 14, false],
  ['white on the brand red (buttons, toasts)', () => '#ffffff', () => brandRed, 14, false],
  [
    'hints of the light input rows',
    (c) => c['--mielora-placeholder'],
    (c) => c['--mielora-field'],
    15,
    true,
  ],
  ['typed text of the light input rows', () => '#000000', (c) => c['--mielora-field'], 15, true],
  ['brand red on the login button', () => brandRed, () => 'rgb(255 255 255 / 88%)', 17, true],
  [
    'the brand-red notice of a product (20 bold: large)',
    () => brandRed,
    () => pageBlack,
    px(white18Bold.fontSize),
    true,
  ],
  ['brand red on white (cart count, checkout)', () => brandRed, () => '#ffffff', 14, true],
  ['dialog text', () => '#000000', () => '#ffffff', 16, false],
];

describe('text contrast from the stylesheet', () => {
  it('reads the colours it checks', () => {
    // The red is written both in the stylesheet and in the constants; this keeps the two equal,
    // with the stylesheet's in lower case.
    expect(plain['--mielora-red']).toBe(brandRed.toLowerCase());
    for (const name of ['--mielora-red-text', '--mielora-placeholder', '--mielora-field'])
      expect(plain[name], name).toBeDefined();
  });

  it.each(texts)(
    '%s reaches its ratio, and more with prefers-contrast',
    (_what, fg, bg, size, bold) => {
      const ratio = (c: Colours) => {
        // Blended and rounded back to hex first, because `over` takes its ground as a string.
        const ground = rgbHex(over(bg(c)));
        return contrast(over(fg(c), ground), over(ground));
      };
      expect(ratio(plain)).toBeGreaterThanOrEqual(needed(size, bold));
      // The tolerance absorbs rounding noise where both settings give the same colours.
      expect(ratio(more)).toBeGreaterThanOrEqual(ratio(plain) - 1e-9);
    },
  );

  // The red reaches about 3.07 on the page: enough for the large bold notice, too little for small
  // text.
  it('keeps the brand red for buttons: only small text takes the lighter tint', () => {
    // The tint exists because the red alone fails on the page; should that ever change, drop it.
    expect(contrast(over(brandRed), over(pageBlack))).toBeLessThan(4.5);
  });
});

function rgbHex([r, g, b]: [number, number, number]): string {
  // Padding keeps two digits per channel (7 becomes `07`); `parse` would reject a shorter string.
  return `#${[r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;
}
