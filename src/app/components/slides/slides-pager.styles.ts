/**
 * The bullet pager's looks inside the slides' shadow root. The app defines the
 * slides' elements without Swiper's full bundle, which would carry them, so
 * every page with a pager hands its slides these.
 */
export const SLIDES_PAGER_STYLES = `
.swiper-pagination {
  position: absolute;
  left: 0;
  bottom: var(--swiper-pagination-bottom, 8px);
  width: 100%;
  z-index: 10;
  text-align: center;
  /* The bullets only show the position: taps go through to the slide under them. */
  pointer-events: none;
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
  background: var(--swiper-pagination-color, var(--ion-color-primary));
  opacity: 1;
}
`;
