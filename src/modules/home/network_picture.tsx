import { alertCircleOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { Icon } from '../../shared/componenets/components/icon';
import { a11y } from '../../shared/componenets/components/a11y';
import { pictureOr } from '../../shared/componenets/components/site_picture';

/**
 * A picture from the site: a thin progress bar while it loads, an error icon when it cannot be
 * loaded, and the placeholder picture when the item names none. The browser cache serves repeats.
 */
export function NetworkPicture(props: {
  url: string | undefined;
  /** Asked for when `url` (a smaller rendition) cannot be loaded: the full picture. */
  fallback?: string;
  className?: string;
}): ReactNode {
  const first = pictureOr(props.url);
  const [shown, setShown] = useState<{
    first: string;
    src: string;
    phase: 'loading' | 'loaded' | 'failed';
  }>({ first, src: first, phase: 'loading' });
  // A new address (the feed came again in another language) starts over.
  const { src, phase } = shown.first === first ? shown : { src: first, phase: 'loading' as const };
  const failed = () =>
    props.fallback && src !== props.fallback
      ? setShown({ first, src: props.fallback, phase: 'loading' })
      : setShown({ first, src, phase: 'failed' });
  return (
    <div className={`home-picture ${props.className ?? ''}`}>
      {phase === 'failed' ? (
        <Icon icon={alertCircleOutline} className="home-picture__error" aria-hidden="true" />
      ) : (
        <img
          src={src}
          alt=""
          loading="lazy"
          decoding="async"
          className={
            phase === 'loaded'
              ? 'home-picture__img'
              : 'home-picture__img home-picture__img--loading'
          }
          onLoad={() => setShown({ first, src, phase: 'loaded' })}
          onError={failed}
        />
      )}
      {phase === 'loading' && (
        <div className="home-picture__progress" role="progressbar" aria-label={a11y('loading')} />
      )}
    </div>
  );
}
