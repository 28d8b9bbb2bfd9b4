import { describe, expect, it } from 'vitest';
import {
  BEHIND_ROWS,
  cellHeight,
  FIRST_ROWS,
  MARGIN_ROWS,
  nextWindow,
  OVERSCAN_ROWS,
  windowOf,
  type GridWindow,
} from './grid_window';

// A 390 px phone: cells of 180 px wide, 200 px high, 210 px apart after 10 px of padding.
const PITCH = 210;
const GAP = 10;

/** The rows of a 250-row grid on an 844 px screen scrolled to `top`. */
function seen(top: number): { firstSeen: number; lastSeen: number } {
  return {
    firstSeen: Math.max(0, Math.floor((top - GAP) / PITCH)),
    lastSeen: Math.min(249, Math.floor((top + 844 - GAP) / PITCH)),
  };
}

/** A fling down the whole 250-row grid and back up, 17 px at a time. */
function fling(visit: (top: number) => void): void {
  const bottom = 250 * PITCH + GAP - 844;
  for (let top = 0; top <= bottom; top += 17) visit(top);
  for (let top = bottom; top >= 0; top -= 17) visit(top);
}

/** What a window must hold wherever the scroll is: the rows on screen and a margin each side. */
function expectCovered(win: GridWindow, top: number): void {
  const { firstSeen, lastSeen } = seen(top);
  expect(win.first).toBeLessThanOrEqual(Math.max(0, firstSeen - MARGIN_ROWS));
  expect(win.end).toBeGreaterThanOrEqual(Math.min(250, lastSeen + 1 + MARGIN_ROWS));
  expect(win.end - win.first).toBeLessThanOrEqual(6 + 2 * OVERSCAN_ROWS);
}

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
      const { firstSeen, lastSeen } = seen(top);
      expect(first).toBeLessThanOrEqual(firstSeen);
      expect(end).toBeGreaterThan(lastSeen);
    }
  });

  it('keeps the drawn rows while they reach far enough, and moves them several rows at once', () => {
    // Scroll a 250-row grid down and back a few pixels at a time, as a fling does.
    let win: GridWindow = windowOf(0, 844, PITCH, GAP, 250);
    let moves = 0;
    fling((top) => {
      const next = nextWindow(win, top, 844, PITCH, GAP, 250);
      if (next !== win) moves++;
      win = next;
      expectCovered(win, top);
    });
    // A row at a time would be about 500 moves.
    const perMove = OVERSCAN_ROWS - MARGIN_ROWS;
    expect(moves).toBeLessThanOrEqual(Math.ceil((2 * 250) / perMove) + 2);
    expect(moves).toBeGreaterThan(0);
  });

  it('during a scroll, draws the spare rows ahead and moves about half as often', () => {
    // The same fling, down and back up, with the scroll's direction given.
    let win: GridWindow = windowOf(0, 844, PITCH, GAP, 250);
    let moves = 0;
    let last = 0;
    fling((top) => {
      const heading = Math.sign(top - last);
      last = top;
      const next = nextWindow(win, top, 844, PITCH, GAP, 250, heading);
      const { firstSeen, lastSeen } = seen(top);
      if (next !== win) {
        moves++;
        if (next.first > 0 && next.end < 250) {
          const behind = heading > 0 ? firstSeen - next.first : next.end - 1 - lastSeen;
          const ahead = heading > 0 ? next.end - 1 - lastSeen : firstSeen - next.first;
          expect([behind, ahead]).toEqual([BEHIND_ROWS, 2 * OVERSCAN_ROWS - BEHIND_ROWS]);
        }
      }
      win = next;
      expectCovered(win, top);
    });
    const perMove = 2 * OVERSCAN_ROWS - BEHIND_ROWS - MARGIN_ROWS;
    expect(moves).toBeLessThanOrEqual(Math.ceil((2 * 250) / perMove) + 4);
    expect(moves).toBeGreaterThan(0);
  });

  it.each([
    [
      'a page appended below the end on screen',
      { first: 230, end: 250 },
      250 * PITCH + GAP - 844,
      260,
      { first: 235, end: 260 },
      true,
    ],
    [
      'a page appended far below the screen',
      { first: 0, end: 14 },
      0,
      20,
      { first: 0, end: 14 },
      false,
    ],
    [
      'the list became shorter than the drawn rows',
      { first: 230, end: 250 },
      0,
      20,
      { first: 0, end: 14 },
      true,
    ],
    [
      'a window drawn before the grid was measured',
      { first: 0, end: FIRST_ROWS },
      0,
      250,
      { first: 0, end: FIRST_ROWS },
      false,
    ],
  ])('%s', (_, current, top, rows, expected, moved) => {
    const next = nextWindow(current, top, 844, PITCH, GAP, rows);
    expect(next).toEqual(expected);
    expect(next !== current).toBe(moved);
  });
});
