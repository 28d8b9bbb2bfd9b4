import type { ReactNode, SyntheticEvent } from 'react';
import { getConfig } from '../../../config';
import type { Json } from '../../network/remote/dio_helper';
import { white14 } from '../../styles/styels';
import { navigateTo, paths, useRouter } from './navigation';
import './product_item.css';

/**
 * An id for a query: a whole number goes out in decimal; anything else is percent-encoded, so a
 * value from the site can never add parameters (the site reads it as 0 and lists nothing).
 */
export function decimalId(id: unknown): string {
  if (typeof id === 'number' && Number.isSafeInteger(id)) return String(id);
  const text = String(id ?? '').trim();
  return /^\d+$/.test(text) ? text : encodeURIComponent(text);
}

/** The first picture of a product record, or the placeholder when the record has none. */
export function productPicture(product: Json): string {
  const src = Array.isArray(product?.images) ? product.images[0]?.src : undefined;
  return typeof src === 'string' && src !== '' ? src : getConfig().MIELORA_PLACEHOLDER_IMAGE_URL;
}

/** Swaps a picture that failed to load for the placeholder, once, so a missing placeholder cannot loop. */
export function showPlaceholderOnError(event: SyntheticEvent<HTMLImageElement>): void {
  const img = event.currentTarget;
  if (img.dataset.fallback) return;
  img.dataset.fallback = '1';
  img.src = getConfig().MIELORA_PLACEHOLDER_IMAGE_URL;
}

/** A product tile of the catalogue grids: picture and name, no price; a tap opens the details. */
export function Productitem(props: { product: Json }): ReactNode {
  const { product } = props;
  const router = useRouter();
  const name = typeof product?.name === 'string' ? product.name : String(product?.name ?? '');
  return (
    <button
      type="button"
      className="mielora-product"
      onClick={() => navigateTo(router, paths.productDetails, { product })}
    >
      <img
        className="mielora-product__picture"
        src={productPicture(product)}
        alt=""
        loading="lazy"
        decoding="async"
        onError={showPlaceholderOnError}
      />
      <span className="mielora-product__name" style={white14}>
        {name}
      </span>
    </button>
  );
}
