/*
 * Draws a single category as one large button that opens its products. The category is raw JSON
 * from the site, so fields are read with optional chaining and texts lose their HTML tags before
 * they are shown.
 */
import type { ReactNode } from 'react';
import {
  pictureOr,
  removeAllHtmlTags,
  SitePicture,
  useRouter,
} from '../../shared/componenets/components';
import type { Json } from '../../shared/network/remote/dio_helper';
import { openProducts } from '../products/products_lazy';
import { white11, white14 } from '../../shared/styles/styels';

/** One category row: picture, name and, when the site sent one, the description as plain text. */
export function Categoryitem(props: { category: Json }): ReactNode {
  const { category } = props;
  const router = useRouter();
  // Used both as the label and as the title handed to the products screen, so neither shows
  // markup.
  const name = removeAllHtmlTags(category?.name);
  // Kept raw because the check below is for null and undefined only: an empty string still renders
  // its span, just without text.
  const description = category?.description;
  return (
    <button
      type="button"
      className="categories-item"
      onClick={() => openProducts(router, { id: category?.id, title: name })}
    >
      <SitePicture
        className="categories-item__picture"
        src={pictureOr(category?.image?.src)}
        alt=""
        loading="lazy"
        decoding="async"
      />
      <span className="categories-item__text">
        <span className="categories-item__name" style={white14}>
          {name}
        </span>
        {description !== null && description !== undefined && (
          <span className="categories-item__description" style={white11}>
            {removeAllHtmlTags(description)}
          </span>
        )}
      </span>
    </button>
  );
}
