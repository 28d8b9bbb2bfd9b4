import { memo, type ReactNode } from 'react';
import type { Json } from '../../network/remote/dio_helper';
import { white14 } from '../../styles/styels';
import { navigateTo, paths, useRouter } from './navigation';
import './product_item.css';
import { removeAllHtmlTags } from './html';
import { wooPicture } from './renditions';
import { pictureOr, SitePicture } from './site_picture';

/** The first picture of a product record, or the placeholder when the record has none. */
export function productPicture(product: Json): string {
  return pictureOr(Array.isArray(product?.images) ? product.images[0]?.src : undefined);
}

// The grids' tile (product_item.css): half the screen wide, 135 px high, covered.
const TILE = { width: 195, height: 135 };

/** The file a grid tile shows: a rendition that covers the tile when the record names one. */
export function productTilePicture(product: Json): { src: string; full: string | undefined } {
  const chosen = wooPicture(Array.isArray(product?.images) ? product.images[0] : undefined, TILE);
  return chosen ?? { src: productPicture(product), full: undefined };
}

/** A product tile of the catalogue grids: picture and name, no price; a tap opens the details. */
function ProductTile(props: { product: Json }): ReactNode {
  const { product } = props;
  const router = useRouter();
  const name = removeAllHtmlTags(product?.name);
  const picture = productTilePicture(product);
  return (
    <button
      type="button"
      className="mielora-product"
      onClick={() => navigateTo(router, paths.productDetails, { product })}
    >
      <SitePicture
        className="mielora-product__picture"
        src={picture.src}
        fallbackSrc={picture.full}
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
