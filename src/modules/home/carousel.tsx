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
  // Followed without drawing the slides again: the home screen is covered just as the next screen
  // is pushed, and nothing on screen changes with it.
  useEffect(() => {
    const follow = () => {
      const autoplay = swiper.current?.autoplay;
      if (!autoplay) return;
      const moving = (front?.state ?? true) && !reduced && !focused;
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
