import { memo, type ReactNode, type SyntheticEvent } from 'react';
import { getConfig } from '../../../config';
import type { Json } from '../../network/remote/dio_helper';
import { white14 } from '../../styles/styels';
import { navigateTo, paths, useRouter } from './navigation';
import './product_item.css';
import { removeAllHtmlTags } from './html';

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

/**
 * A page appended to a grid keeps the records already shown (same objects), so a tile whose
 * record did not change is left as it is: only the new page's tiles are rendered.
 */
export const Productitem = memo(ProductTile, (before, after) => before.product === after.product);
