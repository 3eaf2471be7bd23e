import type { SwiperOptions } from 'swiper/types';

/** The settings handed to the slides. */
export const WALKTHROUGH_SLIDES_OPTIONS: SwiperOptions = {
  speed: 500,
  spaceBetween: 0,
  centeredSlides: true,
  effect: 'coverflow',
  coverflowEffect: {
    rotate: 50,
    stretch: 0,
    depth: 100,
    modifier: 4,
    slideShadows: true,
  },
  zoom: {
    toggle: false,
    maxRatio: 1,
  },
  pagination: {
    type: 'bullets',
    clickable: false,
  },
};

/**
 * Looks of the pager and the coverflow shadows inside the slides' shadow root;
 * the slides are loaded without the full bundle, which would carry them.
 */
export const WALKTHROUGH_SLIDES_STYLES = `
.swiper-pagination {
  position: absolute;
  left: 0;
  bottom: var(--swiper-pagination-bottom, 8px);
  width: 100%;
  z-index: 10;
  text-align: center;
}
.swiper-pagination-bullet {
  display: inline-block;
  width: 8px;
  height: 8px;
  margin: 0 4px;
  border-radius: 50%;
  background: var(--swiper-pagination-bullet-inactive-color, #000);
  opacity: 0.2;
}
.swiper-pagination-bullet-active {
  background: var(--swiper-pagination-color, #5b2a86);
  opacity: 1;
}
::slotted(.swiper-slide-shadow) {
  background: rgba(0, 0, 0, 0.15);
}
::slotted(.swiper-slide-shadow-left) {
  background-image: linear-gradient(to left, rgba(0, 0, 0, 0.5), rgba(0, 0, 0, 0));
}
::slotted(.swiper-slide-shadow-right) {
  background-image: linear-gradient(to right, rgba(0, 0, 0, 0.5), rgba(0, 0, 0, 0));
}
`;
