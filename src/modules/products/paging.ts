import {
  NOProductsLoadingMoreState,
  ProductsLoadingMoreState,
  ProductsSuccessState,
  type ProductsStates,
} from './cubit/states';

export interface ScrollPosition {
  offset: number;
  min: number;
  max: number;
}

/**
 * Browsers report fractional scroll offsets on high-density screens while the scroll extent is
 * rounded to whole pixels, so "at the end" allows for less than a pixel of difference.
 */
const SUBPIXEL = 1;

/** Where the grid's scroll element stands. */
export function positionOf(el: HTMLElement): ScrollPosition {
  return { offset: el.scrollTop, min: 0, max: el.scrollHeight - el.clientHeight };
}

/** Exactly at the end of the grid, and not bounced past it. */
export function isAtEnd(position: ScrollPosition): boolean {
  const { offset, min, max } = position;
  // Every comparison with NaN is false, so a position that is not known asks for nothing.
  const atEnd = offset > max - SUBPIXEL;
  const inRange = offset >= min && offset < max + SUBPIXEL;
  return atEnd && inRange;
}

/**
 * Whether a scroll position asks for the next page: exactly at the end, not bounced past it, and
 * only while the grid shows a finished page. A page still loading is not asked for again (it
 * would come twice into the grid), and an empty page ends the paging for this screen.
 */
export function shouldLoadMore(position: ScrollPosition, state: ProductsStates): boolean {
  if (!isAtEnd(position)) return false;
  if (state instanceof NOProductsLoadingMoreState || state instanceof ProductsLoadingMoreState)
    return false;
  return state instanceof ProductsSuccessState;
}
