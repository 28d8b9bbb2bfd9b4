import { memo, type ReactNode } from 'react';
import type { Json } from '../../network/remote/dio_helper';
import { white14 } from '../../styles/styels';
import { navigateTo, paths, useRouter } from './navigation';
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
