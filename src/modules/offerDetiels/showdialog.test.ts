// @vitest-environment jsdom
import jsQR from 'jsqr';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initPref, setPreferenceBackend } from '../../shared/componenets/components/local_store';
import { closeTopOverlay, openOverlayCount } from '../../shared/componenets/components/overlays';
import { memoryPreferences } from '../../platform/preferences';
import { changeLanguage, initLocalisation } from '../../translations/i18n';
import { qrPayload, qrSvg, showdialog } from './showdialog';

/**
 * Paints qrcode's SVG path (one "M x y h n" run per row start) into a bitmap, inside a white
 * quiet zone of `quiet` modules, and reads it back.
 */
function decodeSvg(svg: string, pixelsPerModule = 4, quiet = 4) {
  // The viewBox counts modules, not pixels: a version 2 code gives 0 0 25 25, so size is 25.
  const size = Number(/viewBox="0 0 (\d+) \d+"/.exec(svg)![1]);
  const d = /<path[^>]*stroke="#000000"[^>]*d="([^"]+)"/.exec(svg)![1];
  // Keys are column,row pairs, so the painter below can ask about a single module without knowing
  // the runs.
  const dark = new Set<string>();
  let x = 0;
  let y = 0;
  // M sets an absolute position, m moves right from the end of the last run, and h draws and
  // advances. For M0 0.5h7m2 0h3, columns 0 to 6 and 9 to 11 of row 0 become dark.
  for (const [, cmd, a, b] of d.matchAll(/([Mmh])(-?[\d.]+)(?: (-?[\d.]+))?/g)) {
    // The stroke runs along the middle of a row, at y 0.5 for the first one, so rounding down
    // yields the row index.
    if (cmd === 'M') [x, y] = [Number(a), Math.floor(Number(b))];
    else if (cmd === 'm') x += Number(a);
    else for (let i = 0; i < Number(a); i++) dark.add(`${x++},${y}`);
  }
  const w = (size + 2 * quiet) * pixelsPerModule;
  // Starts all white and opaque; dark modules later zero only the three colour bytes and leave
  // alpha at 255.
  const rgba = new Uint8ClampedArray(w * w * 4).fill(255);
  // With 4 pixels per module and 4 quiet modules, pixels 0 to 15 map to -4 to -1, which are never
  // in the set, and pixel 16 is module 0.
  const module = (p: number) => Math.floor(p / pixelsPerModule) - quiet;
  for (let py = 0; py < w; py++)
    for (let px = 0; px < w; px++)
      if (dark.has(`${module(px)},${module(py)}`))
        rgba.fill(0, (py * w + px) * 4, (py * w + px) * 4 + 3);
  return { size, code: jsQR(rgba, w, w) };
}

describe('the offer code', () => {
  it('is the compact JSON of the user id first and the offer id second', () => {
    expect(qrPayload(12, 34)).toBe('{"user_id":12,"offer_id":34}');
  });

  it('draws at level L inside the quiet margin of its 150 by 150 box, and reads back as the payload', async () => {
    const payload = qrPayload(12, 34);
    const svg = await qrSvg(payload);
    // The margin of 10 is the box's padding, not ten modules of the code's own.
    expect(svg).toContain('width="130" height="130"');
    // No ground is painted: the dialog's white shows through.
    expect(svg).not.toContain('fill=');
    const { size, code } = decodeSvg(svg);
    expect(code?.data).toBe(payload);
    // 28 bytes fit version 2 only at level L (M would need version 3).
    expect(code?.version).toBe(2);
    // Version 2 is 17 + 4 * 2 = 25 modules wide.
    expect(size).toBe(25);
  });
});

describe('showdialog', () => {
  const router = { push: vi.fn() };
  beforeEach(async () => {
    router.push.mockReset();
    setPreferenceBackend(memoryPreferences({ id: '12', locale: 'en' }));
    await initLocalisation();
  });
  afterEach(() => {
    // The loop needs no body: the call itself closes an overlay, and its result decides whether to
    // go on.
    while (closeTopOverlay());
  });

  it.each(['en', 'ar'] as const)(
    'shows the text, the code and "cancel" in %s; cancel closes it',
    async (lang) => {
      await changeLanguage(lang);
      showdialog(router as never, 34);
      const dialog = document.querySelector<HTMLElement>('[role="dialog"]')!;
      expect(dialog.textContent).toContain(
        lang === 'en' ? 'Show this at checkout' : 'اظهر هذا عند الدفع',
      );
      const code = dialog.querySelector<HTMLElement>('[role="img"]')!;
      expect(code.dataset.payload).toBe('{"user_id":12,"offer_id":34}');
      // showdialog returns before the drawing exists, so the svg is polled for; the text and the
      // payload are there at once.
      await vi.waitFor(() => expect(code.querySelector('svg')).not.toBeNull());
      expect(decodeSvg(code.innerHTML).code?.data).toBe('{"user_id":12,"offer_id":34}');
      const cancel = [...dialog.querySelectorAll('button')].find(
        (b) => b.textContent === 'cancel',
      )!;
      expect(cancel).toBeDefined();
      cancel.click();
      expect(document.querySelector('[role="dialog"]')).toBeNull();
      expect(openOverlayCount()).toBe(0);
    },
  );

  it('sends a customer who is no longer logged in to the login screen instead of a code naming nobody', async () => {
    setPreferenceBackend(memoryPreferences({}));
    // The preferences are read again after the swap, so that the id 12 from beforeEach no longer
    // counts.
    await initPref();
    showdialog(router as never, 34);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(router.push).toHaveBeenCalledWith('/login', 'forward', 'push');
  });
});
