// Draws the launcher icons, the notification small icon and the launch screens of the native shells
// from the same artwork as public/images. Run after changing the artwork: node scripts/draw-native-icons.mjs
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import {
  BLACK,
  Canvas,
  RED,
  WHITE,
  drawMotif,
  ellipse,
  linearPaint,
  ornamentLine,
  rgba,
  roundRect,
  wordmark,
  writePNG,
} from './draw-images.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const RES = join(ROOT, 'android', 'app', 'src', 'main', 'res');
const IOS_ASSETS = join(ROOT, 'ios', 'App', 'App', 'Assets.xcassets');

/**
 * Pixels per dp for each Android density; main() multiplies dp sizes by it, so a 48 dp icon
 * becomes 72 px in hdpi and 192 px in xxxhdpi.
 */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

const redFill = (size) => linearPaint(0, 0, size, size, rgba('#cf2a31'), rgba('#8a151a'));

// The cupcake, thick enough to read at launcher sizes.
function cupcakeMark(mask, cx, cy, size) {
  // The centre drops by 6% of the motif's own size, so callers pass the true centre of the canvas:
  // a 100 px mark sits 6 px lower.
  drawMotif(mask, 'cupcake', cx, cy + size * 0.06, size, 0, 0.075);
}

function launcherSquare(size) {
  const c = new Canvas(size, size);
  const r = size * 0.18;
  const inset = size * 0.04;
  // The 4% inset leaves a margin on all four sides: at 48 px the plate is 44.16 px wide, and the
  // area around it stays unpainted.
  const plate = c.mask().polygon(roundRect(inset, inset, size - 2 * inset, size - 2 * inset, r));
  c.paint(plate, redFill(size));
  const mark = c.mask();
  cupcakeMark(mark, size / 2, size / 2, size * 0.62);
  c.paint(mark, WHITE);
  return c;
}

function launcherRound(size) {
  const c = new Canvas(size, size);
  const disc = c.mask().disc(size / 2, size / 2, size / 2 - size * 0.03);
  c.paint(disc, redFill(size));
  const mark = c.mask();
  cupcakeMark(mark, size / 2, size / 2, size * 0.58);
  c.paint(mark, WHITE);
  return c;
}

// Adaptive icon foreground: 108 dp canvas, the launcher masks everything outside the central 66 dp.
function launcherForeground(size) {
  const c = new Canvas(size, size);
  const mark = c.mask();
  // At 108 dp the mark is 43.2 dp, well inside the central 66 dp even after its downward shift. No
  // plate is painted, since an adaptive icon takes its background from a separate layer.
  cupcakeMark(mark, size / 2, size / 2, size * 0.4);
  c.paint(mark, WHITE);
  return c;
}

// Notification small icon: Android keeps only the alpha channel, so a solid white silhouette with
// cut-outs reads better at 24 dp than line art.
export function notificationIcon(size) {
  const c = new Canvas(size, size);
  // Coordinates below are on a 24-unit grid; s turns them into pixels, 1.5 per unit for the 36 px
  // hdpi icon.
  const s = size / 24;
  const shape = c.mask();
  // frosting dome
  shape.polygon(ellipse(12 * s, 11 * s, 9 * s, 6.5 * s, 48).filter(([, y]) => y <= 11 * s + 0.01));
  // Continues the dome's flat edge, 3 to 21 wide, down to 12.5. The wrapper starts at 14, and that
  // empty strip keeps the two apart in a single-colour silhouette.
  shape.polygon([
    [3 * s, 11 * s],
    [21 * s, 11 * s],
    [21 * s, 12.5 * s],
    [3 * s, 12.5 * s],
  ]);
  // Reaches down to 5.5 while the dome's top is at 4.5, so the two overlap and read as one shape.
  shape.disc(12 * s, 3.6 * s, 1.9 * s);
  // wrapper
  shape.polygon([
    [4.8 * s, 14 * s],
    [19.2 * s, 14 * s],
    [17.2 * s, 22 * s],
    [6.8 * s, 22 * s],
  ]);
  const pleats = c.mask();
  for (const x of [9.6, 14.4]) pleats.segment(x * s, 15.6 * s, x * s, 20.6 * s, 1.3 * s);
  // Must come before the paint: the pleats show only as holes in the alpha.
  shape.subtract(pleats);
  c.paint(shape, WHITE);
  return c;
}

function launchScreen(w, h) {
  const c = new Canvas(w, h, BLACK);
  // Everything scales with the shorter side, so 320x480 and 480x320 get artwork of the same size.
  const unit = Math.min(w, h);
  const cx = w / 2;
  const cy = h / 2;
  const ring = c.mask();
  // Thin lines have a floor in pixels: at unit 320 the computed 1.92 is raised to 2.
  ring.stroke(
    ellipse(cx, cy - unit * 0.08, unit * 0.17, unit * 0.17, 160),
    Math.max(2, unit * 0.006),
    true,
  );
  c.paint(ring, RED);
  const mark = c.mask();
  cupcakeMark(mark, cx, cy - unit * 0.08, unit * 0.22);
  c.paint(mark, WHITE);
  const word = c.mask();
  wordmark(word, cx, cy + unit * 0.18, unit * 0.075);
  c.paint(word, WHITE);
  const line = c.mask();
  ornamentLine(
    line,
    cx - unit * 0.16,
    cx + unit * 0.16,
    cy + unit * 0.25,
    Math.max(3, unit * 0.009),
  );
  c.paint(line, RED);
  return c;
}

function opaqueIcon(size) {
  // The store icon must have no transparency; the rounded corners are the system's.
  const c = new Canvas(size, size);
  c.fillAll(redFill(size));
  const mark = c.mask();
  cupcakeMark(mark, size / 2, size / 2, size * 0.6);
  c.paint(mark, WHITE);
  return c;
}

export function main() {
  const written = [];
  const out = (file, canvas, opts) => {
    writePNG(file, canvas, opts);
    written.push(file.slice(ROOT.length + 1));
  };
  for (const [d, k] of Object.entries(DENSITIES)) {
    out(join(RES, `mipmap-${d}`, 'ic_launcher.png'), launcherSquare(48 * k));
    out(join(RES, `mipmap-${d}`, 'ic_launcher_round.png'), launcherRound(48 * k));
    out(join(RES, `mipmap-${d}`, 'ic_launcher_foreground.png'), launcherForeground(108 * k));
    out(join(RES, `drawable-${d}`, 'launcher_icon.png'), notificationIcon(24 * k));
  }
  const splashSizes = {
    mdpi: [320, 480],
    hdpi: [480, 800],
    xhdpi: [720, 1280],
    xxhdpi: [960, 1600],
    xxxhdpi: [1280, 1920],
  };
  for (const [d, [w, h]] of Object.entries(splashSizes)) {
    out(join(RES, `drawable-port-${d}`, 'splash.png'), launchScreen(w, h), { opaque: true });
    out(join(RES, `drawable-land-${d}`, 'splash.png'), launchScreen(h, w), { opaque: true });
  }
  // The unqualified folder is Android's fallback when no density or orientation folder matches.
  out(join(RES, 'drawable', 'splash.png'), launchScreen(480, 320), { opaque: true });
  out(join(IOS_ASSETS, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), opaqueIcon(1024), {
    opaque: true,
  });
  // Drawn once and written under three names, so the image set's files are identical.
  const iosSplash = launchScreen(2732, 2732);
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    out(join(IOS_ASSETS, 'Splash.imageset', name), iosSplash, { opaque: true });
  }
  return written;
}

// Draws only when run as a script; importing notificationIcon or main writes nothing. The argv[1]
// check comes first because pathToFileURL throws on undefined.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const f of main()) console.log(f);
}
