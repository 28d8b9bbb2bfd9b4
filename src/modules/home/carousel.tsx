import { useEffect, useRef, type ReactNode } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { A11y, Autoplay } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/a11y';
import type { Router } from '../../shared/componenets/components';
import type { Json } from '../../shared/network/remote/dio_helper';
import { feedTarget, pictureUrl, titleText } from './feed';
import { openTarget } from './homewidget';
import { NetworkPicture } from './network_picture';

export default function Carousel(props: {
  offers: Json[];
  router: Router;
  /** False while another screen covers the home screen: nobody sees the slides move then. */
  playing?: boolean;
}): ReactNode {
  const { offers, router, playing = true } = props;
  const swiper = useRef<SwiperInstance | null>(null);
  useEffect(() => {
    const autoplay = swiper.current?.autoplay;
    if (!autoplay) return;
    if (playing && !autoplay.running) autoplay.start();
    if (!playing && autoplay.running) autoplay.stop();
  }, [playing]);
  // Endless scrolling needs enough slides to wrap round; with fewer the carousel rewinds.
  const loop = offers.length >= 3;
  return (
    <Swiper
      className="home-carousel"
      modules={[Autoplay, A11y]}
      slidesPerView={1}
      initialSlide={0}
      loop={loop}
      rewind={!loop && offers.length > 1}
      speed={800}
      autoplay={{ delay: 4000, disableOnInteraction: false, pauseOnMouseEnter: true }}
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
              <NetworkPicture url={pictureUrl(slide)} className="home-carousel__picture" />
            </button>
          </SwiperSlide>
        );
      })}
    </Swiper>
  );
}
