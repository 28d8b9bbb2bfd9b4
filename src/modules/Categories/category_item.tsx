import type { ReactNode } from 'react';
import {
  removeAllHtmlTags,
  showPlaceholderOnError,
  useRouter,
} from '../../shared/componenets/components';
import { getConfig } from '../../config';
import type { Json } from '../../shared/network/remote/dio_helper';
import { openProducts } from '../products/first_page';
import { white11, white14 } from '../../shared/styles/styels';

function categoryPicture(category: Json): string {
  const src = category?.image?.src;
  return typeof src === 'string' ? src : getConfig().MIELORA_PLACEHOLDER_IMAGE_URL;
}

/** One category row: picture, name and, when the site sent one, the description as plain text. */
export function Categoryitem(props: { category: Json }): ReactNode {
  const { category } = props;
  const router = useRouter();
  const name = removeAllHtmlTags(category?.name);
  const description = category?.description;
  return (
    <button
      type="button"
      className="categories-item"
      onClick={() => openProducts(router, { id: category?.id, title: name })}
    >
      <img
        className="categories-item__picture"
        src={categoryPicture(category)}
        alt=""
        loading="lazy"
        decoding="async"
        onError={showPlaceholderOnError}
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
