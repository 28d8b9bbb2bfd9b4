import { memo, useLayoutEffect, useReducer, useRef, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import type { Json } from '../../network/remote/dio_helper';
import { white14 } from '../../styles/styels';
import {
  navigateTo,
  paths,
  screenPathOf,
  useRouter,
  useTravel,
  type ScreenPath,
} from './navigation';
import './product_item.css';
import { removeAllHtmlTags } from './html';
import { pictureOr, SitePicture } from './site_picture';

/** The first picture of a product record, or the placeholder when the record has none. */
export function productPicture(product: Json): string {
  return pictureOr(Array.isArray(product?.images) ? product.images[0]?.src : undefined);
}

/** A product tile of the catalogue grids: picture and name, no price; a tap opens the details. */
function ProductTile(props: { product: Json }): ReactNode {
  const { product } = props;
  const router = useRouter();
  const name = removeAllHtmlTags(product?.name);
  return (
    <button
      type="button"
      className="mielora-product"
      onClick={() => navigateTo(router, paths.productDetails, { product })}
    >
      <SitePicture
        className="mielora-product__picture"
        src={productPicture(product)}
        alt=""
        loading="lazy"
        decoding="async"
      />
      <span className="mielora-product__name" style={white14}>
        {name}
      </span>
    </button>
  );
}

/**
 * A page appended to a grid keeps the records already shown (same objects), so a tile whose
 * record did not change is left as it is: only the new page's tiles are rendered.
 */
export const Productitem = memo(ProductTile, (before, after) => before.product === after.product);

const started = new WeakSet<object>();

/**
 * Starts a screen holder's first request once, right after the screen's first commit and before
 * it is painted. Not while rendering: React may render a lazily loaded screen and throw that
 * render away, and a request sent from it would reach the site a second time.
 */
export function useFirstRequest(cubit: object, start: () => void): void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(start);
  latest.current = start;
  useLayoutEffect(() => {
    if (started.has(cubit)) return;
    started.add(cubit);
    latest.current();
    // The holder emitted its loading state before anyone subscribed; show it before the paint.
    rebuild();
  }, [cubit]);
}

export interface ScreenTravel<T> {
  /** Changes with every opening, so a screen can start afresh when it is opened again. */
  key: string;
  data: T | undefined;
}

/**
 * The travel data of the latest opening of the screen at `path`. The router keeps one page per
 * path and shows it again for the next opening, so a screen keys its content on `key`. While other
 * screens are on top the address is theirs; the last opening of this screen is kept meanwhile.
 */
export function useScreenTravel<T>(path: ScreenPath): ScreenTravel<T> {
  const location = useLocation();
  const data = useTravel<T>();
  const last = useRef<ScreenTravel<T> | undefined>(undefined);
  // A screen that opens itself gets a numbered address per page: a page follows only its own.
  const own = useRef(screenPathOf(location.pathname) === path ? location.pathname : path);
  if (location.pathname === own.current || !last.current) {
    const key = new URLSearchParams(location.search).get('t') ?? '';
    if (last.current?.key !== key) last.current = { key, data };
  }
  return last.current;
}
