import { alertCircleOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { Icon } from '../../shared/componenets/components/icon';
import { a11y, pictureOr } from '../../shared/componenets/components';

/**
 * A picture from the site: a thin progress bar while it loads, an error icon when it cannot be
 * loaded, and the placeholder picture when the item names none. The browser cache serves repeats.
 */
export function NetworkPicture(props: { url: string | undefined; className?: string }): ReactNode {
  const src = pictureOr(props.url);
  const [shown, setShown] = useState<{ src: string; phase: 'loading' | 'loaded' | 'failed' }>({
    src,
    phase: 'loading',
  });
  // A new address (the feed came again in another language) starts over.
  const phase = shown.src === src ? shown.phase : 'loading';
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
          onLoad={() => setShown({ src, phase: 'loaded' })}
          onError={() => setShown({ src, phase: 'failed' })}
        />
      )}
      {phase === 'loading' && (
        <div className="home-picture__progress" role="progressbar" aria-label={a11y('loading')} />
      )}
    </div>
  );
}
