import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as fontkit from 'fontkit';

// Titles are drawn as outlines, shaped by fontkit (Arabic joining forms, ligatures, right to left),
// so the picture needs no font on the machine and looks the same everywhere. Cairo is the app's font.
const require = createRequire(import.meta.url);

interface Glyph {
  id: number;
  path: { scale(x: number, y: number): { translate(x: number, y: number): { toSVG(): string } } };
}
interface Font {
  unitsPerEm: number;
  layout(text: string): {
    glyphs: Glyph[];
    positions: Array<{ xAdvance: number; xOffset: number; yOffset: number }>;
  };
}

const fonts = new Map<string, Font>();
function font(file: string): Font {
  let f = fonts.get(file);
  if (!f) {
    const bytes = readFileSync(require.resolve(`@fontsource/cairo/files/${file}`));
    f = (fontkit as unknown as { create(b: Buffer): Font }).create(bytes);
    fonts.set(file, f);
  }
  return f;
}

const ARABIC = /[\u0600-\u06ff\u0750-\u077f\ufb50-\ufdff\ufe70-\ufeff]/;

export interface TextOutline {
  /** SVG path data, its left end at x = 0 and its baseline at y = 0. */
  d: string;
  width: number;
}

/** The outline of one line of text at a font size; Arabic text in the Arabic cut of the font. */
export function outline(text: string, size: number): TextOutline {
  const f = font(
    ARABIC.test(text) ? 'cairo-arabic-800-normal.woff' : 'cairo-latin-700-normal.woff',
  );
  const run = f.layout(text);
  const scale = size / f.unitsPerEm;
  let pen = 0;
  const parts: string[] = [];
  run.glyphs.forEach((g, i) => {
    const p = run.positions[i];
    parts.push(
      g.path
        .scale(scale, -scale)
        .translate((pen + p.xOffset) * scale, -p.yOffset * scale)
        .toSVG(),
    );
    pen += p.xAdvance;
  });
  return { d: parts.join(' '), width: pen * scale };
}

/**
 * A path element for a title that fits `maxWidth`: the size shrinks until it does. `anchor` is where
 * x lies on the line: its start, middle or end.
 */
export function titlePath(
  text: string,
  x: number,
  y: number,
  size: number,
  maxWidth: number,
  fill: string,
  anchor: 'start' | 'middle' | 'end' = 'middle',
): string {
  let o = outline(text, size);
  if (o.width > maxWidth) o = outline(text, (size * maxWidth) / o.width);
  const left = anchor === 'start' ? x : anchor === 'end' ? x - o.width : x - o.width / 2;
  return `<path transform="translate(${left.toFixed(1)} ${y.toFixed(1)})" d="${o.d}" fill="${fill}"/>`;
}
