/*
 * Turns media records into JPEG pictures by way of generated SVG. pictureSvg seeds a random stream
 * from the record's id, picks a subject by the words in its slug and English title, and lays it
 * over a background, with lettering for some kinds. The exported draw functions rasterise the SVG
 * and encode it, lowering the quality when a record's picture comes out too large. The subject and
 * the background share one random stream, so adding, removing or moving a single rnd call alters
 * whatever is drawn after it.
 */
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { titlePath } from './text.js';

// Our own artwork: each seeded record gets a drawing of what it sells (a cake, kunafa, baklava,
// chocolates, a gift box, ice cream, pastries, a shop front), in the shop's colours on its black,
// drawn as SVG and rasterised. Every choice comes from the media id, so the bytes never change.

export const MAX_BYTES = 60 * 1024;
/** Changes whenever the drawings do, so pictures cached in a data folder are drawn again. */
export const ART_VERSION = 3;

/**
 * These strings are pasted into SVG attributes and are also compared, as with colour === CREAM in
 * chocolates, so a colour should be passed on as the constant and not retyped in another spelling.
 */
const RED = '#b61e24';
const DARK_RED = '#7d1116';
const BLACK = '#070707';
const WHITE = '#ffffff';
const CREAM = '#f6e7c8';
const GOLD = '#d99a2b';
const GOLD_DARK = '#a86a14';
const PISTACHIO = '#8cb84f';
const CHOC = '#4a2414';
const CHOC_DARK = '#2b130a';
const MILK = '#8a5432';

/**
 * The id seeds the random details, and title_en helps to choose both the subject and features such
 * as tiers or toppings, so renaming a record in English can change its picture. title_ar is only
 * lettered onto slides and blocks.
 */
export interface PictureRecord {
  id: number;
  kind: string;
  slug: string;
  width: number;
  height: number;
  title_ar: string;
  title_en: string;
}

/**
 * A small seeded generator. Each call advances a 32-bit state, mixes it and divides the unsigned
 * result by 2 to the power 32, giving a number from 0 up to but not including 1. Math.imul and the
 * >>> 0 steps keep the arithmetic in 32 bits, so a given seed repeats the same sequence.
 */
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

type Rnd = () => number;
/**
 * Returns text for SVG attributes, not a number: f(3) is "3.0". Adding to the result would join
 * strings.
 */
const f = (n: number) => n.toFixed(1);

// ---- subjects, each in a 200 x 200 box ----

const FLAVOURS: Array<[RegExp, string, string]> = [
  [/chocolate|nutella|dark/i, MILK, CHOC],
  [/strawberr|engagement|wedding/i, '#f3b7c4', '#e8748f'],
  [/caramel|lotus|coffee/i, '#e0a96d', '#a4622a'],
  [/vanilla|white/i, CREAM, '#fffaf0'],
];

/**
 * The first matching entry wins, so White Chocolate takes the chocolate colours, not the white
 * ones. A match draws nothing from rnd, while the fallback draws once, which shifts the random
 * details that follow.
 */
function flavour(title: string, rnd: Rnd): [string, string] {
  for (const [re, body, top] of FLAVOURS) if (re.test(title)) return [body, top];
  const all = FLAVOURS.map(([, b, t]) => [b, t] as [string, string]);
  return all[Math.floor(rnd() * all.length)];
}

/**
 * SVG paints in document order, so the shadow comes first, then the rim, then the inner surface.
 * Callers start their drawing with the plate so that the food covers it.
 */
function plate(y = 176, w = 86): string {
  return `<ellipse cx="100" cy="${y + 4}" rx="${w + 4}" ry="14" fill="#000" opacity="0.5"/>
<ellipse cx="100" cy="${y}" rx="${w}" ry="13" fill="${WHITE}"/><ellipse cx="100" cy="${y - 2}" rx="${w - 14}" ry="8" fill="#e9e4dc"/>`;
}

/**
 * The highlight's offset and size are a third of the radius and scale with the berry, while the
 * two leaf strokes keep a fixed length.
 */
function berry(x: number, y: number, r: number): string {
  return `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${RED}"/><circle cx="${f(x - r / 3)}" cy="${f(y - r / 3)}" r="${f(r / 3)}" fill="#ff7b7b"/>
<path d="M${f(x)} ${f(y - r)} l-3 -4 M${f(x)} ${f(y - r)} l3 -4" stroke="${PISTACHIO}" stroke-width="2" stroke-linecap="round"/>`;
}

function cake(title: string, rnd: Rnd): string {
  // The three-tier words are tested first, so a two tier wedding cake still gets three tiers.
  const tiers = /three|wedding/i.test(title) ? 3 : /two|engagement|order/i.test(title) ? 2 : 1;
  const [body, top] = flavour(title, rnd);
  let out = plate();
  let bottom = 172;
  let w = tiers === 1 ? 70 : 66;
  // Tiers get lower as their number grows, to stay inside the box. One tier has its top at y 110,
  // two reach 84 and three reach 72.
  const h = tiers === 1 ? 62 : tiers === 2 ? 46 : 36;
  for (let t = 0; t < tiers; t++) {
    const y = bottom - h;
    out += `<path d="M${100 - w} ${y} L${100 - w} ${bottom} A${w} 12 0 0 0 ${100 + w} ${bottom} L${100 + w} ${y} Z" fill="${body}"/>
<path d="M${100 - w} ${y} L${100 - w} ${bottom} A${w} 12 0 0 0 ${100 - w * 0.55} ${bottom + 8} L${100 - w * 0.55} ${y} Z" fill="#000" opacity="0.12"/>`;
    // The frosting runs down the side in drips.
    let drip = `M${100 - w} ${y + 6}`;
    // Seven drips share the full width. Each curve ends at y + 6, where the next one begins, so
    // the edge stays unbroken whatever the random depths are.
    const n = 7;
    const step = (2 * w) / n;
    for (let i = 0; i < n; i++) {
      const x = 100 - w + step * i;
      // Gives a depth between 12 and 28 units below the tier's top.
      const depth = y + 12 + rnd() * 16;
      drip += ` C${f(x)} ${f(depth + 6)} ${f(x + step)} ${f(depth + 6)} ${f(x + step)} ${f(y + 6)}`;
    }
    out += `<path d="${drip} L${100 + w} ${y} Z" fill="${top}"/><ellipse cx="100" cy="${y}" rx="${w}" ry="12" fill="${top}"/>
<ellipse cx="${100 - w * 0.3}" cy="${y - 3}" rx="${w * 0.35}" ry="3" fill="${WHITE}" opacity="0.35"/>`;
    // Piped cream around the top edge.
    for (let i = 0; i < 9; i++) {
      // The angle runs from 0.1π to 0.9π, where the sine is positive, so the nine dots follow the
      // front half of the oval and none lands on its far side.
      const a = Math.PI * (0.1 + (0.8 * i) / 8);
      out += `<circle cx="${f(100 - Math.cos(a) * w * 0.92)}" cy="${f(y + Math.sin(a) * 9)}" r="4.5" fill="${WHITE}"/>`;
    }
    // The next tier starts 4 units below this one's top, which hides the seam. w is half the
    // width, so each tier is 18 units narrower on either side: 66, 48, 30.
    bottom = y + 4;
    w -= 18;
  }
  // Takes back the 4 units added at the end of the loop to get the last tier's top. With one tier,
  // bottom ends at 114 and the top is 110.
  const topY = bottom - 4;
  if (/birthday|order/i.test(title)) {
    out += `<rect x="96" y="${topY - 30}" width="8" height="26" rx="2" fill="${WHITE}"/><rect x="96" y="${topY - 24}" width="8" height="4" fill="${RED}"/><rect x="96" y="${topY - 14}" width="8" height="4" fill="${RED}"/>
<path d="M100 ${topY - 46} C106 ${topY - 38} 105 ${topY - 32} 100 ${topY - 31} C95 ${topY - 32} 94 ${topY - 38} 100 ${topY - 46} Z" fill="#ffb52e"/>`;
  } else {
    out += berry(86, topY - 8, 8) + berry(112, topY - 6, 9) + berry(99, topY - 14, 7);
  }
  return out;
}

function slice(title: string, rnd: Rnd): string {
  // The call is made even for a cheesecake, whose topping is red regardless, so it may still use
  // up a random number.
  const [, top] = flavour(title, rnd);
  const topping = /cheese/i.test(title) ? RED : top;
  return `${plate(170, 80)}
<path d="M30 150 L170 128 L170 160 L30 170 Z" fill="${GOLD_DARK}"/>
<path d="M30 96 L170 76 L170 132 L30 152 Z" fill="${CREAM}"/>
<path d="M30 96 L170 76 L172 70 L112 40 Z" fill="#fff6e4"/>
<path d="M30 96 L112 40 L172 70 L170 82 C150 92 140 78 120 90 C100 100 90 84 70 98 C55 106 45 96 30 104 Z" fill="${topping}"/>
${berry(110, 56, 8)}${berry(132, 62, 7)}`;
}

function kunafa(title: string, rnd: Rnd): string {
  let out = `<ellipse cx="100" cy="118" rx="92" ry="60" fill="#000" opacity="0.5"/>
<ellipse cx="100" cy="112" rx="90" ry="58" fill="#9a9a9a"/><ellipse cx="100" cy="110" rx="84" ry="53" fill="#d2d2d2"/>
<ellipse cx="100" cy="108" rx="78" ry="48" fill="${GOLD}"/>`;
  // Shredded pastry: short golden strokes in every direction.
  for (let i = 0; i < 260; i++) {
    const a = rnd() * Math.PI * 2;
    // The square root spreads the strokes evenly over the oval; a plain random radius would crowd
    // them at the centre. The factors 74 and 44 start each stroke inside the 78 by 48 pastry.
    const r = Math.sqrt(rnd());
    const x = 100 + Math.cos(a) * r * 74;
    const y = 108 + Math.sin(a) * r * 44;
    const d = rnd() * Math.PI;
    const l = 5 + rnd() * 7;
    // The shade cycles with the index and uses no random number.
    const c = ['#f0b548', GOLD_DARK, '#c47d1c', '#f7c96a'][i % 4];
    out += `<path d="M${f(x)} ${f(y)} l${f(Math.cos(d) * l)} ${f(Math.sin(d) * l * 0.6)}" stroke="${c}" stroke-width="2" stroke-linecap="round"/>`;
  }
  // Cut into slices.
  for (let i = 0; i < 4; i++) {
    // Four lines through the centre, 45 degrees apart, cut the tray into eight slices.
    const a = (Math.PI * i) / 4;
    out += `<path d="M${f(100 - Math.cos(a) * 78)} ${f(108 - Math.sin(a) * 48)} L${f(100 + Math.cos(a) * 78)} ${f(108 + Math.sin(a) * 48)}" stroke="${GOLD_DARK}" stroke-width="2" opacity="0.6"/>`;
  }
  // Only the mango branch draws from rnd, 28 numbers for 14 cubes, so the pistachios scattered
  // below also land differently for such a title.
  if (/mango/i.test(title)) {
    for (let i = 0; i < 14; i++)
      out += `<rect x="${f(70 + rnd() * 56)}" y="${f(92 + rnd() * 28)}" width="9" height="9" rx="2" fill="#ffa726" stroke="#e68a00"/>`;
  } else if (/nutella/i.test(title)) {
    out += `<path d="M40 100 C60 86 70 122 90 100 C110 80 120 122 140 100 C150 90 160 110 165 104" stroke="${CHOC}" stroke-width="7" fill="none" stroke-linecap="round"/>`;
  } else if (/cream/i.test(title)) {
    out += `<ellipse cx="100" cy="106" rx="34" ry="18" fill="${WHITE}"/><ellipse cx="94" cy="102" rx="14" ry="6" fill="#fffbe8"/>`;
  }
  for (let i = 0; i < 46; i++) {
    // The same even spread as for the pastry, within 22 units sideways and about 13 up and down.
    // It comes last so that the nuts lie on top of the toppings.
    const a = rnd() * Math.PI * 2;
    const r = Math.sqrt(rnd()) * 22;
    out += `<circle cx="${f(100 + Math.cos(a) * r)}" cy="${f(108 + Math.sin(a) * r * 0.6)}" r="${f(1.6 + rnd() * 1.6)}" fill="${PISTACHIO}"/>`;
  }
  return out;
}

function baklava(title: string, rnd: Rnd): string {
  // These sweets are cut in squares. That path returns early and draws nothing from rnd.
  const squares = /basbousa|om ali|qatayef|zalabia/i.test(title);
  let out = `<rect x="14" y="44" width="172" height="132" rx="10" fill="#000" opacity="0.5"/>
<rect x="10" y="38" width="180" height="132" rx="10" fill="#b9b9b9"/><rect x="18" y="46" width="164" height="116" rx="6" fill="${GOLD_DARK}"/>`;
  if (squares) {
    for (let r = 0; r < 3; r++)
      for (let c = 0; c < 4; c++) {
        // Columns are 40 apart and pieces 37 wide, leaving gaps of 3. The last piece ends at 22 +
        // 120 + 37 = 179, just inside the tray's edge at 182.
        const x = 22 + c * 40;
        const y = 50 + r * 37;
        out += `<rect x="${x}" y="${y}" width="37" height="34" rx="3" fill="#e3a94a"/><rect x="${x}" y="${y}" width="37" height="8" rx="3" fill="#f2c57a"/>
<ellipse cx="${x + 18.5}" cy="${y + 19}" rx="7" ry="4.5" fill="${CREAM}" stroke="#c9a97a"/>`;
      }
    return out;
  }
  // Diamonds of layered pastry, each with its pistachio.
  for (let r = 0; r < 4; r++)
    for (let c = 0; c < 5; c++) {
      // Odd rows move by half a column so that the diamonds interlock.
      const x = 22 + c * 30 + (r % 2 ? 15 : 0);
      const y = 48 + r * 27;
      // Drops a diamond that would cross the tray's right edge. In an odd row the fifth starts at
      // 157 and would end at 189, so those rows have four and even rows five. The skip comes
      // before the rnd call, so dropped pieces use no random number.
      if (x + 32 > 182) continue;
      const shade = ['#e8ae4c', '#dca040', '#f0bc5e'][Math.floor(rnd() * 3)];
      out += `<path d="M${x} ${y + 14} L${x + 16} ${y} L${x + 32} ${y + 14} L${x + 16} ${y + 28} Z" fill="${shade}" stroke="${GOLD_DARK}" stroke-width="1.5"/>
<path d="M${x + 4} ${y + 14} L${x + 16} ${y + 4} L${x + 28} ${y + 14}" stroke="#f7d28a" stroke-width="1.2" fill="none"/>
<circle cx="${x + 16}" cy="${y + 14}" r="4" fill="${PISTACHIO}"/>`;
    }
  return out;
}

function chocolates(title: string, rnd: Rnd): string {
  let out = `<rect x="16" y="30" width="172" height="156" rx="10" fill="#000" opacity="0.5"/>
<rect x="12" y="24" width="176" height="156" rx="10" fill="${DARK_RED}"/><rect x="20" y="32" width="160" height="140" rx="6" fill="${CHOC_DARK}"/>`;
  // White is tested before milk and milk before dark, so a title with several of these words
  // follows the first in that order. With none of them the box is mixed.
  const kinds = /white/i.test(title)
    ? [CREAM]
    : /milk/i.test(title)
      ? [MILK]
      : /dark/i.test(title)
        ? [CHOC]
        : [CHOC, MILK, CREAM];
  for (let r = 0; r < 3; r++)
    for (let c = 0; c < 3; c++) {
      const x = 47 + c * 53;
      const y = 58 + r * 46;
      // The cell index plus a random 0 to 2 wraps around the list. In row 1, column 2, with a
      // random 1, that is 5 + 1 = 6, and 6 % 3 = 0 picks the first kind. With a single kind the
      // result is always index 0, but the random number is still drawn.
      const colour = kinds[(r * 3 + c + Math.floor(rnd() * 3)) % kinds.length];
      out += `<circle cx="${x}" cy="${y + 3}" r="20" fill="#c9a24a"/><circle cx="${x}" cy="${y}" r="18" fill="${colour}"/>
<ellipse cx="${x - 6}" cy="${y - 7}" rx="6" ry="3.5" fill="${WHITE}" opacity="0.28"/>`;
      // The decoration depends on position alone, so equal ones run along diagonals. The squiggle
      // turns to chocolate on a cream piece, where a cream line would not show.
      const deco = (r + c) % 3;
      if (deco === 0)
        out += `<path d="M${x - 12} ${y - 2} q6 -6 12 0 t12 0" stroke="${colour === CREAM ? CHOC : CREAM}" stroke-width="2.5" fill="none"/>`;
      else if (deco === 1)
        out += `<circle cx="${x}" cy="${y - 2}" r="5" fill="${/pistachio/i.test(title) ? PISTACHIO : GOLD}"/>`;
      else
        out += `<path d="M${x - 8} ${y + 6} L${x + 8} ${y - 8}" stroke="${RED}" stroke-width="3" stroke-linecap="round"/>`;
    }
  return out;
}

function giftBox(_title: string, rnd: Rnd): string {
  // One random number settles the whole look, since the dot colour follows from the box colour.
  const box = rnd() < 0.5 ? WHITE : '#1c1c1c';
  const dots = box === WHITE ? '#e9d9d9' : '#333';
  let out = `<ellipse cx="100" cy="182" rx="80" ry="10" fill="#000" opacity="0.55"/>
<rect x="30" y="82" width="140" height="98" rx="4" fill="${box}"/>`;
  // Six columns and three rows: i = 7 is column 1 of row 1, at 64, 124. The lid and ribbon are
  // appended afterwards so that they lie over the box.
  for (let i = 0; i < 18; i++)
    out += `<circle cx="${f(40 + (i % 6) * 24)}" cy="${f(96 + Math.floor(i / 6) * 28)}" r="3" fill="${dots}"/>`;
  out += `<rect x="22" y="62" width="156" height="28" rx="4" fill="${box}"/><rect x="22" y="84" width="156" height="6" fill="#000" opacity="0.15"/>
<rect x="90" y="62" width="20" height="118" fill="${RED}"/><rect x="30" y="122" width="140" height="16" fill="${RED}" opacity="0.0"/>
<path d="M100 62 C70 20 40 40 62 58 C72 66 90 64 100 62 Z" fill="${RED}"/><path d="M100 62 C130 20 160 40 138 58 C128 66 110 64 100 62 Z" fill="${RED}"/>
<path d="M100 62 C80 40 58 44 68 56" stroke="${DARK_RED}" stroke-width="3" fill="none"/><path d="M100 62 C120 40 142 44 132 56" stroke="${DARK_RED}" stroke-width="3" fill="none"/>
<path d="M96 64 L84 96 L92 92 L96 100 Z" fill="${DARK_RED}"/><path d="M104 64 L116 96 L108 92 L104 100 Z" fill="${DARK_RED}"/>
<circle cx="100" cy="62" r="9" fill="${DARK_RED}"/>`;
  return out;
}

function iceCream(_title: string, rnd: Rnd): string {
  const scoops = ['#f3b7c4', CREAM, MILK, PISTACHIO, '#ffd27a'];
  // Each scoop is picked on its own, so colours may repeat. The melted edge below takes the colour
  // of the left scoop.
  const pick = () => scoops[Math.floor(rnd() * scoops.length)];
  let out = `<path d="M64 104 L100 190 L136 104 Z" fill="#d9a35a"/>`;
  // The second path mirrors the first about x = 100, which gives the cone its crossed pattern.
  for (let i = 0; i < 6; i++) {
    out += `<path d="M${64 + i * 12} 104 L${100 + i * 3} 180" stroke="${GOLD_DARK}" stroke-width="2"/>`;
    out += `<path d="M${136 - i * 12} 104 L${100 - i * 3} 180" stroke="${GOLD_DARK}" stroke-width="2"/>`;
  }
  const [a, b, c] = [pick(), pick(), pick()];
  out += `<circle cx="80" cy="96" r="26" fill="${a}"/><circle cx="120" cy="96" r="26" fill="${b}"/><circle cx="100" cy="64" r="28" fill="${c}"/>
<path d="M58 104 Q70 116 80 104 Q92 118 100 104 Q110 118 120 104 Q132 116 142 104 Z" fill="${a}"/>
<ellipse cx="90" cy="54" rx="9" ry="5" fill="${WHITE}" opacity="0.4"/>${berry(100, 34, 8)}`;
  return out;
}

function pastry(title: string, rnd: Rnd): string {
  if (/croissant|brioche|bread|muffin|bakery|p[aâ]t[eé]/i.test(title)) {
    // Loaves with their scores.
    let out = plate(172, 88);
    // The order matters: the third loaf, higher up, is painted last and lies over the two lower
    // ones.
    for (const [x, y, w] of [
      [70, 130, 52],
      [130, 128, 48],
      [100, 96, 56],
    ]) {
      out += `<ellipse cx="${x}" cy="${y}" rx="${w}" ry="${w * 0.55}" fill="#c98734"/><ellipse cx="${x}" cy="${y - 4}" rx="${w * 0.92}" ry="${w * 0.48}" fill="#e3a650"/>`;
      // Three cuts, at 0.4 of the half width left of the centre, on it and right of it, so they
      // scale with the loaf.
      for (let i = -1; i <= 1; i++)
        out += `<path d="M${x + i * w * 0.4 - 8} ${y - w * 0.25} q8 ${f(w * 0.25)} 16 ${f(w * 0.5)}" stroke="#a86a20" stroke-width="3" fill="none" stroke-linecap="round"/>`;
      out += `<ellipse cx="${x - w * 0.3}" cy="${y - w * 0.3}" rx="${w * 0.25}" ry="4" fill="${WHITE}" opacity="${f(0.2 + rnd() * 0.1)}"/>`;
    }
    return out;
  }
  // Éclairs: golden choux with a chocolate top and a white line.
  let out = plate(170, 88);
  // Goes from the lowest upwards, so each éclair slightly overlaps the one below. Every step moves
  // the left edge in by 6 and takes 12 off the width, which keeps all three centred on x = 100.
  // The middle one has pink icing.
  [150, 118, 86].forEach((y, i) => {
    const x = 30 + i * 6;
    out += `<rect x="${x}" y="${y - 18}" width="${140 - i * 12}" height="34" rx="17" fill="#dc9a45"/>
<rect x="${x + 2}" y="${y - 20}" width="${136 - i * 12}" height="18" rx="9" fill="${i === 1 ? '#f3b7c4' : CHOC}"/>
<path d="M${x + 12} ${y - 12} q8 -5 16 0 t16 0 t16 0 t16 0 t16 0 t16 0" stroke="${WHITE}" stroke-width="2" fill="none" opacity="0.85"/>`;
  });
  return out;
}

function shopFront(title: string, rnd: Rnd): string {
  let out = `<rect x="10" y="40" width="180" height="150" fill="#1b1b1b"/><rect x="10" y="40" width="180" height="26" fill="${BLACK}"/>`;
  out += titlePath('ميلورا', 100, 61, 20, 160, WHITE);
  // The striped awning.
  for (let i = 0; i < 9; i++)
    out += `<path d="M${10 + i * 20} 66 L${30 + i * 20} 66 L${30 + i * 20} 88 Q${20 + i * 20} 98 ${10 + i * 20} 88 Z" fill="${i % 2 ? WHITE : RED}"/>`;
  const lit = `#ffd98a`;
  out += `<rect x="22" y="104" width="64" height="70" fill="${lit}" opacity="0.9"/><rect x="114" y="104" width="64" height="70" fill="${lit}" opacity="0.9"/>
<rect x="88" y="110" width="24" height="80" fill="${DARK_RED}"/><circle cx="106" cy="150" r="2" fill="${GOLD}"/>
<path d="M22 150 L86 150 M114 150 L178 150" stroke="#1b1b1b" stroke-width="3"/>`;
  // Cakes in the windows.
  for (const x of [38, 62, 130, 154]) {
    // Draws one random number per cake. The four x positions fall two in each window, and the
    // cakes stand on the sill line at y 150.
    const c = ['#f3b7c4', MILK, CREAM, RED][Math.floor(rnd() * 4)];
    out += `<rect x="${x - 9}" y="136" width="18" height="13" rx="2" fill="${c}"/><rect x="${x - 9}" y="134" width="18" height="4" rx="2" fill="${WHITE}"/>`;
  }
  // The sign carries the shop's name, not the record's title. The parameter has to stay because
  // rnd is the second argument of a Subject.
  void title;
  return `${out}<rect x="6" y="188" width="188" height="6" fill="#333"/>`;
}

/**
 * The contract for a drawing: it returns an SVG fragment without a root element, sized for the 200
 * by 200 box that place scales. Chance may enter only through rnd, or the picture would differ
 * between runs.
 */
type Subject = (title: string, rnd: Rnd) => string;

/**
 * The first matching entry wins, so the order is part of the rules. Cheesecake must stand before
 * cake, or its slice would never be drawn, and a chocolate gift box is drawn as a gift box because
 * that entry precedes chocolates. The names must stay unique, since subjectOf finds the drawing by
 * name.
 */
const SUBJECTS: Array<[string, RegExp, Subject]> = [
  ['kunafa', /kunafa|kunafe|knafeh/i, kunafa],
  ['cheesecake', /cheese ?cake|cheesecake/i, slice],
  [
    'oriental sweets',
    /baklava|oriental|basbousa|qatayef|zalabia|om ali|bird's nest|fingers/i,
    baklava,
  ],
  ['ice cream', /ice[ -]?cream/i, iceCream],
  ['gift box', /gift|box|eid|follow|about|buy 2/i, giftBox],
  ['chocolates', /chocolat|truffle|praline|bites|peel|coffee beans|assortment/i, chocolates],
  ['pastries', /[eé]clair|pastr|croissant|brioche|muffin|bread|bakery|p[aâ]t[eé]/i, pastry],
  ['cake', /cake|tier|wedding|birthday|engagement|part(y|ies)|welcome|test product/i, cake],
];

/** What a record's picture shows; undefined when nothing in its name says (then a cake or chocolates). */
export function subjectName(
  record: Pick<PictureRecord, 'kind' | 'slug' | 'title_en'>,
): string | undefined {
  if (record.kind === 'branch') return 'shop front';
  // The slug is searched along with the English title, so a telling slug is enough when the title
  // says little. The Arabic title plays no part.
  const text = `${record.slug} ${record.title_en}`;
  return SUBJECTS.find(([, re]) => re.test(text))?.[0];
}

function subjectOf(record: PictureRecord): Subject {
  // Branches have to be caught here: the name shop front has no entry in SUBJECTS, so the lookup
  // below would treat them as unknown.
  if (record.kind === 'branch') return shopFront;
  const name = subjectName(record);
  // With no match the parity of the id decides: id 7 gets a cake and id 8 chocolates.
  return SUBJECTS.find(([n]) => n === name)?.[2] ?? (record.id % 2 ? cake : chocolates);
}

// ---- compositions ----

function background(w: number, h: number, rnd: Rnd): string {
  let dots = '';
  // The spacing is a fourteenth of the longer side, so the pattern looks alike at different sizes.
  // At 1400 by 700 it is 100, giving seven rows, with every second row moved by half a step.
  const step = Math.max(w, h) / 14;
  for (let y = step / 2; y < h; y += step)
    for (let x = (Math.floor(y / step) % 2) * (step / 2); x < w; x += step)
      dots += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(step * 0.06)}"/>`;
  // Between -10 and 10 degrees, turned about the picture's centre.
  const tilt = f(rnd() * 20 - 10);
  return `<defs><radialGradient id="bg" cx="50%" cy="42%" r="70%"><stop offset="0" stop-color="#3a1012"/><stop offset="0.55" stop-color="#170708"/><stop offset="1" stop-color="${BLACK}"/></radialGradient></defs>
<rect width="${w}" height="${h}" fill="url(#bg)"/><g fill="${RED}" opacity="0.16" transform="rotate(${tilt} ${w / 2} ${h / 2})">${dots}</g>`;
}

function place(subject: string, cx: number, cy: number, size: number): string {
  // The box centre at 100, 100 lands on cx, cy. A size of 300 gives a scale of 1.5 and a shift of
  // cx - 150.
  const s = size / 200;
  return `<g transform="translate(${f(cx - 100 * s)} ${f(cy - 100 * s)}) scale(${s.toFixed(3)})">${subject}</g>`;
}

export function pictureSvg(record: PictureRecord): string {
  const { width: w, height: h } = record;
  // The multiplier sets neighbouring ids far apart as seeds. The product may exceed 32 bits, and
  // mulberry32 keeps its low 32: id 2 gives 5308871522, which becomes 1013904226.
  const rnd = mulberry32(record.id * 2654435761);
  const draw = subjectOf(record);
  // Drawn before the background although it is painted after it. Swapping these two steps would
  // hand them different random numbers and so change existing pictures.
  const subject = draw(record.title_en, rnd);
  let body = background(w, h, rnd);
  if (record.kind === 'slide') {
    // A banner: the sweet above its title, in Arabic and below it in English, all inside the middle
    // 60 % of the width, which the app's slider keeps when it crops the picture to its own shape.
    body += place(subject, w / 2, h * 0.33, h * 0.58);
    body += `<rect x="${f(w * 0.38)}" y="${f(h * 0.625)}" width="${f(w * 0.24)}" height="${f(h * 0.014)}" fill="${RED}"/>`;
    body += titlePath(record.title_ar, w / 2, h * 0.78, h * 0.13, w * 0.6, WHITE);
    body += titlePath(record.title_en, w / 2, h * 0.92, h * 0.07, w * 0.56, CREAM);
  } else if (record.kind === 'block') {
    // The subject reaches down to 0.76 of the height and the dark band starts at 0.74, so the band
    // must come after it, and the titles after the band.
    body += place(subject, w / 2, h * 0.4, h * 0.72);
    body += `<rect x="0" y="${f(h * 0.74)}" width="${w}" height="${f(h * 0.26)}" fill="${BLACK}" opacity="0.82"/><rect x="0" y="${f(h * 0.74)}" width="${w}" height="${f(h * 0.012)}" fill="${RED}"/>`;
    body += titlePath(record.title_ar, w / 2, h * 0.86, h * 0.1, w * 0.86, WHITE);
    body += titlePath(record.title_en, w / 2, h * 0.955, h * 0.055, w * 0.8, CREAM);
  } else if (record.kind === 'offer') {
    // Sized by the width alone, unlike the other kinds. The badge is added later so that it sits
    // over the subject.
    body += place(subject, w / 2, h * 0.5, w * 0.86);
    // The offer's red badge.
    body += `<circle cx="${f(w * 0.8)}" cy="${f(h * 0.15)}" r="${f(w * 0.14)}" fill="${RED}" stroke="${WHITE}" stroke-width="${f(w * 0.012)}"/>`;
    body += titlePath('عرض', w * 0.8, h * 0.15, w * 0.075, w * 0.22, WHITE);
    body += titlePath('OFFER', w * 0.8, h * 0.195, w * 0.045, w * 0.2, WHITE);
  } else {
    body += place(
      subject,
      w / 2,
      h / 2 + h * 0.02,
      Math.min(w, h) * (record.kind === 'branch' ? 0.95 : 0.86),
    );
  }
  // drawRendition swaps this opening tag by a pattern anchored at the start of the text, so the
  // tag has to come first and contain no > inside its attributes.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

/**
 * The encoder reads four bytes per pixel and drops the alpha channel, which loses nothing here
 * because the drawings start with an opaque rectangle over the whole picture.
 */
function encode(pixels: Buffer, width: number, height: number, quality: number): Buffer {
  return Buffer.from(jpeg.encode({ data: pixels, width, height }, quality).data);
}

/** The record's picture as a JPEG under MAX_BYTES, the same bytes every time. */
export function drawPicture(record: PictureRecord): Buffer {
  // Rendered once; the loop below only repeats the encoding, the step that quality affects.
  const rendered = new Resvg(pictureSvg(record), { fitTo: { mode: 'original' } }).render();
  const pixels = rendered.pixels;
  // Goes from the best quality down, and the first result of at most 61440 bytes is returned. A
  // simple drawing thus keeps quality 88, and 25 is the last step.
  for (const q of [88, 80, 72, 64, 55, 45, 35]) {
    const out = encode(pixels, rendered.width, rendered.height, q);
    if (out.length <= MAX_BYTES) return out;
  }
  return encode(pixels, rendered.width, rendered.height, 25);
}

/**
 * A rendition of the record's picture at w × h, as WordPress makes it: scaled, and where the
 * shape differs (the square thumbnail) cropped from the middle.
 */
export function drawRendition(record: PictureRecord, w: number, h: number): Buffer {
  // The larger ratio makes the picture cover the whole target, and cw by ch is the part that stays
  // visible. For 1200 by 800 shown at 150 by 150 the scale is 0.1875, the window is 800 by 800,
  // and x is 200 with y at 0.
  const scale = Math.max(w / record.width, h / record.height);
  const cw = Math.round(w / scale);
  const ch = Math.round(h / scale);
  const x = Math.floor((record.width - cw) / 2);
  const y = Math.floor((record.height - ch) / 2);
  // Only the root tag changes, so the same drawing is rendered afresh at the target size through
  // the crop window, not shrunk from a finished JPEG. Turning the aspect ratio off lets the window
  // fill the target exactly, even when rounding made the shapes differ a little.
  const svg = pictureSvg(record).replace(
    /^<svg [^>]*>/,
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${x} ${y} ${cw} ${ch}" preserveAspectRatio="none">`,
  );
  const rendered = new Resvg(svg, { fitTo: { mode: 'original' } }).render();
  // Stops at a higher quality than drawPicture does, with 45 as the last step.
  for (const q of [88, 80, 72, 64, 55]) {
    const out = encode(rendered.pixels, rendered.width, rendered.height, q);
    if (out.length <= MAX_BYTES) return out;
  }
  return encode(rendered.pixels, rendered.width, rendered.height, 45);
}

/** Where a record has no picture: the shop's name in a red ring on its black, no sweet. */
export function drawPlaceholder(): Buffer {
  // No record or random number is involved, so the result depends only on the constants here and
  // the lettering. The circle and text positions assume a size of 150 and must move with it.
  const size = 150;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
<rect width="${size}" height="${size}" fill="${BLACK}"/>
<circle cx="75" cy="75" r="56" fill="none" stroke="${RED}" stroke-width="5"/>
${titlePath('ميلورا', 75, 78, 30, 90, WHITE)}${titlePath('Mielora', 75, 101, 14, 80, CREAM)}</svg>`;
  const rendered = new Resvg(svg).render();
  return encode(rendered.pixels, rendered.width, rendered.height, 88);
}
