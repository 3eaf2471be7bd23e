import type { SwiperOptions } from 'swiper/types';
import { SLIDES_PAGER_STYLES } from '../../components/slides/slides-pager.styles';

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

/** The coverflow shadows' looks inside the slides' shadow root, beside the pager's. */
export const WALKTHROUGH_SLIDES_STYLES = [
  SLIDES_PAGER_STYLES,
  `
::slotted(.swiper-slide-shadow) {
  background: rgba(0, 0, 0, 0.15);
}
::slotted(.swiper-slide-shadow-left) {
  background-image: linear-gradient(to left, rgba(0, 0, 0, 0.5), rgba(0, 0, 0, 0));
}
::slotted(.swiper-slide-shadow-right) {
  background-image: linear-gradient(to right, rgba(0, 0, 0, 0.5), rgba(0, 0, 0, 0));
}
`,
];
