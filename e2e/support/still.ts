import { Page } from '@playwright/test';

/** Polls in a row (50 ms apart) that must find the page still. */
const QUIET_POLLS = 6;

/**
 * Waits until no finite animation has run for a while: a page transition or an
 * alert coming or going fades what it moves, and a reading or a picture taken
 * meanwhile would catch it half-faded. Endless ones (spinners, loading shimmers) never settle and do not count.
 * Counting polls rather than reading the page's clock keeps this right under a
 * test's installed clock.
 */
export async function untilStill(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { stillPolls?: number }).stillPolls = 0;
  });
  await page.waitForFunction(
    (quietPolls) => {
      const state = window as unknown as { stillPolls?: number };
      const moving = document
        .getAnimations()
        .some(
          (animation) =>
            animation.playState === 'running' &&
            animation.effect?.getComputedTiming().iterations !== Infinity,
        );
      state.stillPolls = moving ? 0 : (state.stillPolls ?? 0) + 1;
      return state.stillPolls >= quietPolls;
    },
    QUIET_POLLS,
    { polling: 50 },
  );
}
