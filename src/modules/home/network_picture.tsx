import { alertCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Icon } from '../../shared/componenets/components/icon';
import { a11y } from '../../shared/componenets/components/a11y';
import { pictureOr } from '../../shared/componenets/components/site_picture';

/** How long a picture waits for the browser to report its paint before it counts as drawn anyway. */
export const PAINT_REPORT_WAIT_MS = 500;

const painted = new WeakSet<Element>();
const waiting = new Map<Element, () => void>();
let paintReports: boolean | undefined;

/** Whether the browser reports when a marked picture is first painted (Element Timing). */
function paintReported(): boolean {
  if (paintReports !== undefined) return paintReports;
  paintReports =
    typeof PerformanceObserver !== 'undefined' &&
    (PerformanceObserver.supportedEntryTypes ?? []).includes('element');
  if (paintReports)
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<
        PerformanceEntry & { element?: Element | null }
      >) {
        const el = entry.element;
        if (!el) continue;
        painted.add(el);
        const then = waiting.get(el);
        waiting.delete(el);
        then?.();
      }
    }).observe({ type: 'element', buffered: true });
  return paintReports;
}

/** Calls `then` once `img` is on the screen, as far as the browser can tell; returns a cancel. */
function whenPainted(img: HTMLImageElement, then: () => void): () => void {
  if (!paintReported() || painted.has(img)) {
    then();
    return () => undefined;
  }
  const timer = setTimeout(() => {
    waiting.delete(img);
    then();
  }, PAINT_REPORT_WAIT_MS);
  waiting.set(img, () => {
    clearTimeout(timer);
    then();
  });
  return () => {
    clearTimeout(timer);
    waiting.delete(img);
  };
}

/**
 * A picture from the site: a thin progress bar while it loads, an error icon when it cannot be
 * loaded, and the placeholder picture when the item names none. The browser cache serves repeats.
 */
export function NetworkPicture(props: {
  url: string | undefined;
  /** Asked for when `url` (a smaller rendition) cannot be loaded: the full picture. */
  fallback?: string;
  className?: string;
  /** On the first screen: loaded at once, not when the browser finds it near the screen. */
  eager?: boolean;
  /** Not asked for yet: only the progress bar is drawn until this turns false. */
  later?: boolean;
  /** Told once the picture is drawn, or shown as failed. */
  onSettled?: () => void;
  /**
   * `onSettled` waits for the browser's report that the picture was painted (decoding and
   * rasterising a large picture can take frames after its render), where the browser has one.
   */
  paintTimed?: boolean;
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
  const onSettled = useRef(props.onSettled);
  onSettled.current = props.onSettled;
  const img = useRef<HTMLImageElement>(null);
  const paintTimed = props.paintTimed === true;
  useEffect(() => {
    if (phase === 'loading') return undefined;
    const settled = () => onSettled.current?.();
    if (phase === 'loaded' && paintTimed && img.current) return whenPainted(img.current, settled);
    settled();
    return undefined;
  }, [phase, paintTimed]);
  return (
    <div className={`home-picture ${props.className ?? ''}`}>
      {phase === 'failed' ? (
        <Icon icon={alertCircleOutline} className="home-picture__error" aria-hidden="true" />
      ) : props.later ? null : (
        <img
          ref={img}
          // The attribute that asks the browser to report the picture's first paint.
          {...(paintTimed ? { elementtiming: 'home-picture' } : {})}
          src={src}
          alt=""
          loading={props.eager ? 'eager' : 'lazy'}
          decoding={props.eager ? 'sync' : 'async'}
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
