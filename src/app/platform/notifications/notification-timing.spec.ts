/*
 * Checks which day length the browser's notifications count by: the shortened 10,000 ms counts
 * only outside production, and a missing one falls back to 24 hours.
 */
import { DAY_MS, browserNotificationDayMs } from './notification-timing';

describe('the day of browser notifications', () => {
  it.each<[boolean, number | undefined, number]>([
    [true, 10_000, DAY_MS],
    [true, undefined, DAY_MS],
    [false, 10_000, 10_000],
    [false, undefined, DAY_MS],
  ])(
    'production %s with the development day %s: a day of %s ms',
    (production, shortened, dayMs) => {
      expect(browserNotificationDayMs({ production, browserNotificationDayMs: shortened })).toBe(
        dayMs,
      );
    },
  );
});
