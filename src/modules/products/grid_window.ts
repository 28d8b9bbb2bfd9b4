import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** The grid's geometry: two columns, `gap` between cells and around them, cells of a fixed ratio. */
export interface GridGeometry {
  /** Width of the grid's box, padding included. */
  width: number;
  gap: number;
  /** Cell height over cell width. */
  ratio: number;
}

export interface GridWindow {
  /** First row drawn. */
  first: number;
  /** One past the last row drawn. */
  end: number;
}

export const COLUMNS = 2;
/** Rows drawn beyond each edge of the screen, so a fast fling or a screen reader moving on never meets a gap. */
export const OVERSCAN_ROWS = 10;
/**
 * The drawn rows stay as they are until fewer than this many are left beyond an edge of the
 * screen. The window then moves several rows at once: each move costs the page a layout, and
 * moving a row at a time would lay it out every few frames of a fling.
 */
export const MARGIN_ROWS = 3;
/**
 * Rows kept behind the screen when the window moves during a scroll. The spare rows of the
 * overscan go ahead instead, where the list is heading: the window then lasts about twice as many
 * rows before it has to move again, and every move is a frame the page may miss.
 */
export const BEHIND_ROWS = 4;
/** Rows drawn before the grid could be measured: a phone screen's worth and the overscan. */
export const FIRST_ROWS = 6 + OVERSCAN_ROWS;

export function cellHeight(g: GridGeometry): number {
  const cell = (g.width - g.gap * (COLUMNS + 1)) / COLUMNS;
  return Math.max(1, cell * g.ratio);
}

/**
 * The rows to draw for a scroll position. `top` is where the viewport starts and `height` how tall
 * it is, both measured from the top of the grid's box; rows are `pitch` apart after `gap` of padding.
 * `overscan` rows are drawn above the screen and `below` under it.
 */
export function windowOf(
  top: number,
  height: number,
  pitch: number,
  gap: number,
  rows: number,
  overscan = OVERSCAN_ROWS,
  below = overscan,
): GridWindow {
  if (!(pitch > 0) || !Number.isFinite(top) || !Number.isFinite(height)) {
    return { first: 0, end: Math.min(rows, FIRST_ROWS) };
  }
  const firstSeen = Math.floor((top - gap) / pitch);
  const lastSeen = Math.floor((top + height - gap) / pitch);
  const first = Math.min(Math.max(0, firstSeen - overscan), Math.max(0, rows - 1));
  const end = Math.max(first, Math.min(rows, lastSeen + 1 + below));
  return { first, end };
}

const sameWindow = (a: GridWindow, b: GridWindow) => a.first === b.first && a.end === b.end;

/**
 * The rows to draw next: the current ones while they still reach `MARGIN_ROWS` beyond both edges
 * of the screen (or the list's ends), else the window of the new position. `heading` is the
 * direction of the scroll (1 down, -1 up, 0 none): a move then keeps `BEHIND_ROWS` behind the
 * screen and draws the rest of the overscan ahead of it.
 */
export function nextWindow(
  current: GridWindow,
  top: number,
  height: number,
  pitch: number,
  gap: number,
  rows: number,
  heading = 0,
): GridWindow {
  const behind = heading === 0 ? OVERSCAN_ROWS : BEHIND_ROWS;
  const ahead = 2 * OVERSCAN_ROWS - behind;
  const fresh =
    heading > 0
      ? windowOf(top, height, pitch, gap, rows, behind, ahead)
      : windowOf(top, height, pitch, gap, rows, ahead, behind);
  if (!(pitch > 0) || !Number.isFinite(top) || !Number.isFinite(height)) return fresh;
  if (current.end > rows || current.first >= current.end) return fresh;
  const firstSeen = Math.max(0, Math.floor((top - gap) / pitch));
  const lastSeen = Math.min(rows - 1, Math.floor((top + height - gap) / pitch));
  const covered =
    current.first <= Math.max(0, firstSeen - MARGIN_ROWS) &&
    current.end >= Math.min(rows, lastSeen + 1 + MARGIN_ROWS);
  return covered ? current : fresh;
}

/**
 * The width and gap of the last product grid the browser laid out. Every list's grid spans the
 * same screen, so a grid drawn for the first time can size its rows from it at once, instead of
 * drawing its tiles, laying them out to measure itself and drawing them again at their height.
 * The grid's own size, seen right after, still decides.
 */
let lastGrid: { width: number; gap: number } | undefined;

function measureGrid(el: HTMLElement): { width: number; gap: number } | undefined {
  const width = el.clientWidth;
  // A grid not laid out (its page hidden) says nothing about the screen.
  if (!(width > 0)) return undefined;
  lastGrid = { width, gap: parseFloat(getComputedStyle(el).columnGap) || 0 };
  return lastGrid;
}

/**
 * For the grid shown while a list loads: notes its size each time the browser has laid it out,
 * so the list's grid comes in at its rows' height. It only reads what the browser has just laid
 * out, so it never makes the page lay itself out on its own.
 */
export function useGridSizeNoted(grid: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const el = grid.current;
    if (!el) return;
    const observer = new ResizeObserver(() => measureGrid(el));
    observer.observe(el);
    return () => observer.disconnect();
  }, [grid]);
}

const geometryOf = (seen: { width: number; gap: number } | undefined, ratio: number) =>
  seen
    ? { cell: cellHeight({ width: seen.width, gap: seen.gap, ratio }), gap: seen.gap }
    : { cell: 0, gap: 0 };

/**
 * Which rows of a long two-column grid to draw: those on screen and a few either side. The grid
 * keeps its full height through padding, so the scroll bar, the paging at the end and the position
 * of every tile are what they would be with every tile drawn.
 */
export function useGridWindow(
  count: number,
  grid: RefObject<HTMLElement | null>,
  scroller: HTMLElement | undefined,
  ratio: number,
): { window: GridWindow; cell: number; pitch: number } {
  const rows = Math.ceil(count / COLUMNS);
  const [geometry, setGeometry] = useState(() => geometryOf(lastGrid, ratio));
  const sizedAtOnce = useRef(geometry.cell > 0);
  const [win, setWin] = useState<GridWindow>(() => ({ first: 0, end: Math.min(rows, FIRST_ROWS) }));
  // The window last asked for. Almost every scroll event leaves the window as it is; asking React
  // for the same state again would still cost a render now and then, in a frame of the scroll.
  const asked = useRef(win);
  const show = (next: GridWindow) => {
    if (sameWindow(next, asked.current)) return;
    asked.current = next;
    setWin(next);
  };

  // The grid's width sets every cell's height; it changes with the screen's width only.
  useLayoutEffect(() => {
    const el = grid.current;
    if (!el) return;
    const measure = () => {
      const seen = measureGrid(el);
      if (!seen) return;
      const { cell, gap } = geometryOf(seen, ratio);
      setGeometry((g) => (g.cell === cell && g.gap === gap ? g : { cell, gap }));
    };
    // Measuring now lays the new tiles out before they are drawn. When an earlier grid gave the
    // rows' height, the observer's first report, after the browser's own layout, checks it.
    if (!sizedAtOnce.current) measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [grid, ratio]);

  const pitch = geometry.cell + geometry.gap;

  useLayoutEffect(() => {
    const el = grid.current;
    if (!el || !scroller) {
      show({ first: 0, end: Math.min(rows, FIRST_ROWS) });
      return;
    }
    // Where the grid starts in the scrolled content. It does not move while scrolling, so each
    // scroll event reads the scroll offset alone and never makes the page lay itself out.
    let offset = 0;
    let lastTop: number | undefined;
    const measureOffset = () => {
      offset =
        el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    };
    const update = (scrolled: boolean) => {
      const top = scroller.scrollTop - offset;
      const heading = scrolled && lastTop !== undefined ? Math.sign(top - lastTop) : 0;
      lastTop = top;
      show(
        nextWindow(
          asked.current,
          top,
          scroller.clientHeight,
          geometry.cell ? pitch : 0,
          geometry.gap,
          rows,
          heading,
        ),
      );
    };
    const onScroll = () => update(true);
    measureOffset();
    update(false);
    const observer = new ResizeObserver(() => {
      measureOffset();
      update(false);
    });
    observer.observe(scroller);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      observer.disconnect();
    };
  }, [grid, scroller, rows, pitch, geometry.cell, geometry.gap]);

  return { window: win, cell: geometry.cell, pitch };
}
