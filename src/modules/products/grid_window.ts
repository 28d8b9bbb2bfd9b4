import { useLayoutEffect, useState, type RefObject } from 'react';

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
export const OVERSCAN_ROWS = 8;
/** Rows drawn before the grid could be measured: a phone screen's worth and the overscan. */
export const FIRST_ROWS = 6 + OVERSCAN_ROWS;

export function cellHeight(g: GridGeometry): number {
  const cell = (g.width - g.gap * (COLUMNS + 1)) / COLUMNS;
  return Math.max(1, cell * g.ratio);
}

/**
 * The rows to draw for a scroll position. `top` is where the viewport starts and `height` how tall
 * it is, both measured from the top of the grid's box; rows are `pitch` apart after `gap` of padding.
 */
export function windowOf(
  top: number,
  height: number,
  pitch: number,
  gap: number,
  rows: number,
  overscan = OVERSCAN_ROWS,
): GridWindow {
  if (!(pitch > 0) || !Number.isFinite(top) || !Number.isFinite(height)) {
    return { first: 0, end: Math.min(rows, FIRST_ROWS) };
  }
  const firstSeen = Math.floor((top - gap) / pitch);
  const lastSeen = Math.floor((top + height - gap) / pitch);
  const first = Math.min(Math.max(0, firstSeen - overscan), Math.max(0, rows - 1));
  const end = Math.max(first, Math.min(rows, lastSeen + 1 + overscan));
  return { first, end };
}

const sameWindow = (a: GridWindow, b: GridWindow) => a.first === b.first && a.end === b.end;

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
  const [geometry, setGeometry] = useState({ cell: 0, gap: 0 });
  const [win, setWin] = useState<GridWindow>(() => ({ first: 0, end: Math.min(rows, FIRST_ROWS) }));

  // The grid's width sets every cell's height; it changes with the screen's width only.
  useLayoutEffect(() => {
    const el = grid.current;
    if (!el) return;
    const measure = () => {
      const gap = parseFloat(getComputedStyle(el).columnGap) || 0;
      const cell = cellHeight({ width: el.clientWidth, gap, ratio });
      setGeometry((g) => (g.cell === cell && g.gap === gap ? g : { cell, gap }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [grid, ratio]);

  const pitch = geometry.cell + geometry.gap;

  useLayoutEffect(() => {
    const el = grid.current;
    if (!el || !scroller) {
      setWin((w) => {
        const next = { first: 0, end: Math.min(rows, FIRST_ROWS) };
        return sameWindow(w, next) ? w : next;
      });
      return;
    }
    let frame = 0;
    const update = () => {
      frame = 0;
      const top = scroller.getBoundingClientRect().top - el.getBoundingClientRect().top;
      const next = windowOf(
        top,
        scroller.clientHeight,
        geometry.cell ? pitch : 0,
        geometry.gap,
        rows,
      );
      setWin((w) => (sameWindow(w, next) ? w : next));
    };
    const onScroll = () => {
      if (!frame) frame = requestAnimationFrame(update);
    };
    update();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      if (frame) cancelAnimationFrame(frame);
    };
  }, [grid, scroller, rows, pitch, geometry.cell, geometry.gap]);

  return { window: win, cell: geometry.cell, pitch };
}
