import type { ComponentPropsWithRef, ReactNode, SyntheticEvent } from 'react';
import { getConfig } from '../../../config';

/** A picture address read from a site record, or the placeholder when the record names none. */
export function pictureOr(url: unknown): string {
  return typeof url === 'string' && url !== '' ? url : getConfig().MIELORA_PLACEHOLDER_IMAGE_URL;
}

/**
 * Swaps a picture that failed to load for the placeholder. Once only, and never onto the address
 * it already has, so a placeholder that fails too cannot loop.
 */
function showPlaceholder(event: SyntheticEvent<HTMLImageElement>): void {
  const img = event.currentTarget;
  if (img.dataset.fallback) return;
  img.dataset.fallback = '1';
  const placeholder = getConfig().MIELORA_PLACEHOLDER_IMAGE_URL;
  // A candidate list would win over the address: the placeholder is one picture for every size.
  if (img.hasAttribute('srcset')) img.removeAttribute('srcset');
  if (img.src !== placeholder) img.src = placeholder;
}

export type SitePictureProps = ComponentPropsWithRef<'img'> & {
  src: string;
  alt: string;
  /** The full picture, tried before the placeholder when `src` (a smaller rendition) fails. */
  fallbackSrc?: string;
};

/** A rendition that failed: the full picture once, before the placeholder. */
function tryFull(event: SyntheticEvent<HTMLImageElement>, full: string | undefined): boolean {
  const img = event.currentTarget;
  if (!full || img.dataset.full || img.dataset.fallback || img.getAttribute('src') === full)
    return false;
  img.dataset.full = '1';
  img.src = full;
  return true;
}

/**
 * A picture from the shop's site that falls back to the placeholder when it cannot be loaded.
 * Every other img attribute passes through as given, in the order given.
 */
export function SitePicture(props: SitePictureProps): ReactNode {
  const { onError, fallbackSrc, ...img } = props;
  return (
    <img
      {...img}
      onError={(e) => {
        if (tryFull(e, fallbackSrc)) return;
        showPlaceholder(e);
        onError?.(e);
      }}
    />
  );
}
