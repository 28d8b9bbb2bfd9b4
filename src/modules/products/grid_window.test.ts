import { describe, expect, it } from 'vitest';
import { cellHeight, FIRST_ROWS, OVERSCAN_ROWS, windowOf } from './grid_window';

// A 390 px phone: cells of 180 px wide, 200 px high, 210 px apart after 10 px of padding.
const PITCH = 210;
const GAP = 10;

describe('the rows a long grid draws', () => {
  it('reckons a cell from the grid width, the gaps and the ratio', () => {
    expect(cellHeight({ width: 390, gap: 10, ratio: 171 / 154 })).toBeCloseTo(199.87, 1);
  });

  it.each([
    // top, height, rows, expected [first, end)
    ['at the top', 0, 844, 250, 0, 4 + OVERSCAN_ROWS],
    ['in the middle', 100 * PITCH, 844, 250, 100 - OVERSCAN_ROWS - 1, 104 + OVERSCAN_ROWS],
    ['at the end', 250 * PITCH + GAP - 844, 844, 250, 250 - 5 - OVERSCAN_ROWS, 250],
    ['a list shorter than the screen', 0, 844, 3, 0, 3],
    ['bounced above the top', -300, 844, 250, 0, 3 + OVERSCAN_ROWS],
  ])('%s', (_, top, height, rows, first, end) => {
    expect(windowOf(top, height, PITCH, GAP, rows)).toEqual({ first, end });
  });

  it('draws the first rows while the grid cannot be measured, and nothing for an empty list', () => {
    expect(windowOf(500, 844, 0, GAP, 250)).toEqual({ first: 0, end: FIRST_ROWS });
    expect(windowOf(Number.NaN, 844, PITCH, GAP, 250)).toEqual({ first: 0, end: FIRST_ROWS });
    expect(windowOf(0, 844, PITCH, GAP, 0)).toEqual({ first: 0, end: 0 });
  });

  it('always covers the rows on screen', () => {
    for (let top = -200; top < 250 * PITCH; top += 37) {
      const { first, end } = windowOf(top, 844, PITCH, GAP, 250);
      const firstSeen = Math.max(0, Math.floor((top - GAP) / PITCH));
      const lastSeen = Math.min(249, Math.floor((top + 844 - GAP) / PITCH));
      expect(first).toBeLessThanOrEqual(firstSeen);
      expect(end).toBeGreaterThan(lastSeen);
    }
  });
});
