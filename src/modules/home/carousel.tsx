import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { A11y, Autoplay } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/a11y';
import type { Cubit } from '../../shared/bloc/cubit';
import type { Router } from '../../shared/componenets/components';
import type { Json } from '../../shared/network/remote/dio_helper';
import { feedTarget, titleText } from './feed';
import { slidePicture } from './home_pictures';
import { openTarget } from './homewidget';
import { NetworkPicture } from './network_picture';

const REDUCE = '(prefers-reduced-motion: reduce)';

/** Whether the customer asked the phone for less motion; follows a change while the app runs. */
function useReducedMotion(): boolean {
  return useSyncExternalStore(
    (changed) => {
      const query = window.matchMedia?.(REDUCE);
      query?.addEventListener('change', changed);
      return () => query?.removeEventListener('change', changed);
    },
    () => window.matchMedia?.(REDUCE).matches ?? false,
    () => false,
  );
}

/**
 * Sizes the slides again once the browser has laid them out with a width: a screen still covered
 * has none, and the slides' own resize report may have come before their listeners were back.
 */
function sizeOnceShown(slides: SwiperInstance): void {
  const observer = new ResizeObserver((entries) => {
    if (slides.destroyed) return observer.disconnect();
    if (!((entries[0]?.contentRect.width ?? 0) > 0)) return;
    observer.disconnect();
    slides.update();
  });
  observer.observe(slides.el);
}

export default function Carousel(props: {
  offers: Json[];
  router: Router;
  /** Off while another screen covers the home screen: nobody sees the slides move then. */
  front?: Cubit<boolean>;
}): ReactNode {
  const { offers, router, front } = props;
  const swiper = useRef<SwiperInstance | null>(null);
  const reduced = useReducedMotion();
  // A slide that holds the keyboard focus stays put, so the customer reads what they reached.
  const [focused, setFocused] = useState(false);
  useEffect(() => {
    const el = swiper.current?.el;
    if (!el) return undefined;
    const into = () => setFocused(true);
    const out = (e: FocusEvent) => {
      if (!el.contains(e.relatedTarget as Node | null)) setFocused(false);
    };
    el.addEventListener('focusin', into);
    el.addEventListener('focusout', out);
    return () => {
      el.removeEventListener('focusin', into);
      el.removeEventListener('focusout', out);
    };
  }, []);
  // The slides listen for touches on the whole document, with listeners that may cancel them.
  // While those are there, a touch scroll anywhere in the app starts only once the page's script
  // has seen the touch, and the home screen stays below every screen pushed on it. Nobody swipes
  // the slides while another screen covers them, so their listeners are taken off for that time.
  const touches = useRef(true);
  // The slides' own resize handling is among those listeners: a resize meanwhile (the phone
  // turned) is caught up when they are put back.
  const resizedAway = useRef(false);
  useEffect(() => {
    const resized = () => {
      if (!touches.current) resizedAway.current = true;
    };
    window.addEventListener('resize', resized, { passive: true });
    return () => window.removeEventListener('resize', resized);
  }, []);
  // Followed without drawing the slides again: the home screen is covered just as the next screen
  // is pushed, and nothing on screen changes with it.
  useEffect(() => {
    const follow = () => {
      const slides = swiper.current;
      if (!slides || slides.destroyed) return;
      const inFront = front?.state ?? true;
      if (inFront !== touches.current) {
        touches.current = inFront;
        if (inFront) {
          slides.attachEvents();
          if (resizedAway.current) sizeOnceShown(slides);
        } else {
          resizedAway.current = false;
          slides.detachEvents();
        }
      }
      const autoplay = slides.autoplay;
      if (!autoplay) return;
      const moving = inFront && !reduced && !focused;
      if (moving && !autoplay.running) autoplay.start();
      if (!moving && autoplay.running) autoplay.stop();
    };
    follow();
    return front?.subscribe(() => follow());
  }, [front, reduced, focused]);
  // The first slide is shown as the still slide was; slide changes animate from the next frames on.
  const [takingOver, setTakingOver] = useState(true);
  useEffect(() => {
    if (typeof requestAnimationFrame !== 'function') return setTakingOver(false);
    let id = requestAnimationFrame(() => (id = requestAnimationFrame(() => setTakingOver(false))));
    return () => cancelAnimationFrame(id);
  }, []);
  // Endless scrolling needs enough slides to wrap round; with fewer the carousel rewinds.
  const loop = offers.length >= 3;
  return (
    <Swiper
      className={takingOver ? 'home-carousel home-carousel--taking-over' : 'home-carousel'}
      modules={[Autoplay, A11y]}
      slidesPerView={1}
      initialSlide={0}
      loop={loop}
      rewind={!loop && offers.length > 1}
      speed={800}
      autoplay={
        reduced ? false : { delay: 4000, disableOnInteraction: false, pauseOnMouseEnter: true }
      }
      direction="horizontal"
      onSwiper={(instance) => (swiper.current = instance)}
    >
      {offers.map((slide, i) => {
        const title = titleText(slide);
        return (
          <SwiperSlide key={`${String(slide?.id ?? '')}-${i}`} className="home-carousel__slide">
            <button
              type="button"
              className="home-carousel__button"
              aria-label={title || undefined}
              // Slides never open outside links.
              onClick={() => openTarget(router, feedTarget(slide, { links: false }))}
            >
              <NetworkPicture
                url={slidePicture(slide)?.src}
                fallback={slidePicture(slide)?.full}
                className="home-carousel__picture"
              />
            </button>
          </SwiperSlide>
        );
      })}
    </Swiper>
  );
}
