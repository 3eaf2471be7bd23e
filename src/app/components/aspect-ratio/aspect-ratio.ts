/** The wanted proportion of a box: width and height. */
export interface AspectRatio {
  w: number;
  h: number;
}

/**
 * Padding that makes a box h/w times as high as it is wide: bottom padding in
 * percent is measured against the width. The percentage keeps full precision.
 */
export function ratioPadding(ratio: AspectRatio): string {
  return '0px 0px ' + (ratio.h / ratio.w) * 100 + '% 0px';
}
