import { useRef, type ReactNode } from 'react';
import { Productitem } from '../../shared/componenets/components/product_item';
import type { Json } from '../../shared/network/remote/dio_helper';
import { a11y } from '../../shared/componenets/components/a11y';
import { LoaderProgress } from '../../shared/componenets/components/views';
import { COLUMNS, useGridSizeNoted, useGridWindow } from './grid_window';
import './products.css';

// The product list's grid. The search screen shows its results in it as well, so both lists
// draw the same tiles the same way.

/** Height over width of a product cell: 154 by 171 on the design's phone. */
const TILE_RATIO = 171 / 154;

/**
 * The list can grow to hundreds of products: only the rows on screen and a few either side are
 * drawn, and the grid's padding holds the place of the others.
 */
export function WindowedGrid(props: {
  products: Json[];
  scroller: HTMLElement | undefined;
}): ReactNode {
  const { products, scroller } = props;
  const grid = useRef<HTMLDivElement>(null);
  const { window: win, cell, pitch } = useGridWindow(products.length, grid, scroller, TILE_RATIO);
  const rows = Math.ceil(products.length / COLUMNS);
  const from = win.first * COLUMNS;
  const style = cell
    ? {
        paddingTop: `calc(var(--mielora-grid-gap) + ${win.first * pitch}px)`,
        paddingBottom: `calc(var(--mielora-grid-gap) + ${(rows - win.end) * pitch}px)`,
        gridAutoRows: `${cell}px`,
      }
    : undefined;
  return (
    <div ref={grid} className="mielora-product-grid mielora-product-grid--windowed" style={style}>
      {products.slice(from, win.end * COLUMNS).map((product, i) => (
        <Productitem key={`${String(product?.id)}-${from + i}`} product={product} />
      ))}
    </div>
  );
}

/**
 * The grid shown while a list loads, with `count` placeholders. The list's grid that replaces it
 * takes its rows' height from this one's size.
 */
export function LoadingGrid(props: { count: number }): ReactNode {
  const grid = useRef<HTMLDivElement>(null);
  useGridSizeNoted(grid);
  return (
    <div
      ref={grid}
      className="mielora-product-grid"
      role="progressbar"
      aria-busy="true"
      aria-label={a11y('loading')}
    >
      {Array.from({ length: props.count }, (_, i) => (
        <LoaderProgress key={i} />
      ))}
    </div>
  );
}
