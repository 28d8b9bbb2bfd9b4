import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** axe-core's WCAG 2.0 and 2.1 rules at levels A and AA, on what is on screen now. */
export async function axeViolations(page: Page): Promise<string[]> {
  // Evaluated rather than added as a script tag: the store's content policy forbids inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...a: unknown[]) => Promise<AxeResult> } })
      .axe;
    interface AxeResult {
      violations: Array<{
        id: string;
        nodes: Array<{ target: string[]; failureSummary?: string }>;
      }>;
    }
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      // Ionic keeps the pages below the one on show in the document, hidden from everyone.
      exclude: [['.ion-page-hidden']],
    });
    return result.violations.flatMap((v) =>
      v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary ?? ''}`.trim()),
    );
  });
}

export interface Control {
  name: string;
  width: number;
  height: number;
  /** The area that takes a tap: the box, grown by a transparent ::before/::after if it has one. */
  tapWidth: number;
  tapHeight: number;
  inView: boolean;
}

/**
 * Every control a customer can reach on what is on show: each is scrolled into view first, then
 * measured. A control counts as in view when its box lies inside the viewport across and is not
 * hidden under something else at its centre.
 */
export async function controls(page: Page): Promise<Control[]> {
  return page.evaluate(async () => {
    const selector =
      'button, a[href], input:not([type=hidden]), textarea, select, [role=button], [tabindex]:not([tabindex="-1"])';
    const scope = document.querySelector('.mielora-dialog-backdrop') ?? document;
    const all = Array.from(scope.querySelectorAll<HTMLElement>(selector)).filter(
      (el) =>
        !el.closest('.ion-page-hidden, [inert], [aria-hidden="true"], ion-menu:not(.show-menu)') &&
        el.getClientRects().length > 0 &&
        getComputedStyle(el).visibility !== 'hidden',
    );
    const out = [];
    for (const el of all) {
      el.scrollIntoView({ block: 'center', inline: 'center' });
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const r = el.getBoundingClientRect();
      let tapW = r.width;
      let tapH = r.height;
      // An input takes the taps of its whole row and of its label.
      if (el.matches('input, textarea')) {
        const parts = [
          el.closest('[data-field-row]'),
          ...Array.from((el as HTMLInputElement).labels ?? []),
        ]
          .filter((p): p is Element => !!p)
          .map((p) => p.getBoundingClientRect());
        if (parts.length) {
          const top = Math.min(r.top, ...parts.map((p) => p.top));
          const bottom = Math.max(r.bottom, ...parts.map((p) => p.bottom));
          const left = Math.min(r.left, ...parts.map((p) => p.left));
          const right = Math.max(r.right, ...parts.map((p) => p.right));
          tapW = right - left;
          tapH = bottom - top;
        }
      }
      for (const pseudo of ['::before', '::after']) {
        const s = getComputedStyle(el, pseudo);
        if (s.content === 'none' || s.position !== 'absolute') continue;
        tapW = Math.max(tapW, r.width - parseFloat(s.left || '0') - parseFloat(s.right || '0'));
        tapH = Math.max(tapH, r.height - parseFloat(s.top || '0') - parseFloat(s.bottom || '0'));
        if (s.minWidth.endsWith('px')) tapW = Math.max(tapW, parseFloat(s.minWidth));
        if (s.minHeight.endsWith('px')) tapH = Math.max(tapH, parseFloat(s.minHeight));
      }
      const cx = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
      const cy = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
      const hit = document.elementFromPoint(cx, cy);
      const name =
        el.getAttribute('aria-label') ||
        (el as HTMLInputElement).labels?.[0]?.textContent ||
        el.textContent?.trim() ||
        el.className;
      out.push({
        name: `${el.tagName.toLowerCase()} "${String(name).slice(0, 40)}"`,
        width: Math.round(r.width),
        height: Math.round(r.height),
        tapWidth: Math.round(tapW),
        tapHeight: Math.round(tapH),
        inView:
          r.left >= -1 &&
          r.right <= innerWidth + 1 &&
          r.top < innerHeight &&
          r.bottom > 0 &&
          !!hit &&
          (el.contains(hit) || hit.contains(el) || !!hit.closest('label')),
      });
    }
    return out;
  });
}

/** The phone's text-size setting, as the browser's default font size. */
export async function setTextSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: px, fixed: Math.round(px * 0.8125) },
  });
}

/**
 * Walks the Tab order from where the focus is, once round, and names every control whose focus
 * shows no ring of at least 2 px.
 */
export async function missingFocusRings(page: Page, most = 40): Promise<string[]> {
  const missing: string[] = [];
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const seen = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return { again: false, ring: true, name: '' };
      const again = el.dataset.ringChecked === '1';
      el.dataset.ringChecked = '1';
      const s = getComputedStyle(el);
      const ring = s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2;
      const name = `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}"`;
      return { again, ring, name };
    });
    if (seen.again) break;
    if (!seen.ring) missing.push(seen.name);
  }
  await page.evaluate(() =>
    document
      .querySelectorAll<HTMLElement>('[data-ring-checked]')
      .forEach((el) => delete el.dataset.ringChecked),
  );
  return missing;
}
