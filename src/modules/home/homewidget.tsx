import type { ReactNode } from 'react';
import { lunchURL } from '../../shared/componenets/components/links';
import { navigateTo, paths, type Router } from '../../shared/componenets/components/navigation';
import type { Json } from '../../shared/network/remote/dio_helper';
import { tapRelease, watchScrollAround } from '../../shared/tap_release';
import { openProducts } from '../products/products_lazy';
import { feedTarget, titleText, type FeedTarget } from './feed';
import { blockPicture } from './home_pictures';
import { NetworkPicture } from './network_picture';

/** Follows a tap on a slide or block; the product list is opened with its agreed travel data. */
export function openTarget(router: Router, target: FeedTarget): void {
  switch (target.kind) {
    case 'products':
      openProducts(router, { id: target.id, title: target.title });
      return;
    case 'link':
      void lunchURL(target.url);
      return;
    case 'offers':
      navigateTo(router, paths.offers, {});
      return;
    case 'none':
      return;
  }
}

/** One home block: its picture with rounded corners; a tap opens its category, link or the offers. */
export function homewidget(
  block: Json,
  router: Router,
  picture: { eager?: boolean; later?: boolean; onSettled?: () => void } = {},
): ReactNode {
  const title = titleText(block);
  const target = feedTarget(block, { links: true });
  return (
    <button
      type="button"
      className="home-block"
      aria-label={title || undefined}
      // A category opens as the finger lifts, not at the click that comes after.
      ref={target.kind === 'products' ? watchScrollAround : undefined}
      {...(target.kind === 'products'
        ? tapRelease(() => openTarget(router, target))
        : { onClick: () => openTarget(router, target) })}
    >
      <NetworkPicture
        url={blockPicture(block)?.src}
        fallback={blockPicture(block)?.full}
        className="home-block__picture"
        eager={picture.eager}
        later={picture.later}
        onSettled={picture.onSettled}
      />
    </button>
  );
}
