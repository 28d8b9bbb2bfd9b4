/*
 * Draws one offer as a button and decides on a tap where it leads. The record's excerpt and title
 * are reduced to plain text while rendering; the tap handler asks offerTarget for a destination
 * and opens the login screen, a category's products or the offer's details.
 */
import { useRef, type ReactNode } from 'react';
import {
  getid,
  navigateTo,
  paths,
  removeAllHtmlTags,
  SitePicture,
  useRouter,
} from '../../shared/componenets/components';
import type { Json } from '../../shared/network/remote/dio_helper';
import { openProducts } from '../products/products_lazy';
import { offerPicture, offerTag, offerTarget, openWithSharedPicture, textOf } from './offer_record';

/** One offer of the grid: the picture above, the excerpt as plain text below. */
export function OfferItem(props: { offer: Json }): ReactNode {
  const { offer } = props;
  const router = useRouter();
  // Gives the details route the tile's image to animate; while it is null, the details open
  // without the animation.
  const picture = useRef<HTMLImageElement>(null);
  const excerpt = removeAllHtmlTags(textOf(offer?.excerpt?.rendered));
  const title = removeAllHtmlTags(textOf(offer?.title?.rendered));

  const onTap = () => {
    // The stored id is read at the tap, not while rendering, so a login or logout since the last
    // render counts.
    const target = offerTarget(offer, getid() !== undefined);
    if (target.screen === 'login') navigateTo(router, paths.login);
    else if (target.screen === 'products')
      openProducts(router, { id: target.id, title: target.title });
    else
      openWithSharedPicture(picture.current, offerTag(offer), () =>
        navigateTo(router, paths.offerDetails, { offer }),
      );
  };

  return (
    <button type="button" className="offers-item" onClick={onTap}>
      <SitePicture
        ref={picture}
        className="offers-item__picture"
        src={offerPicture(offer)}
        alt={title}
        loading="lazy"
        decoding="async"
      />
      <span className="offers-item__text">{excerpt}</span>
    </button>
  );
}
