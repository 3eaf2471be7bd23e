import {
  JOURNEY_DELAYS,
  NotificationEntryKey,
  journeyEntries,
} from '../../src/app/journey/journey-schedule';
import { OPTION_TILES } from '../../src/app/pages/walkthrough/walkthrough-options';
import type { Answers } from './registration';

// The browser tests read the journey's length and days from the app's own
// table, and never write them out again.

export { positionOf } from '../../src/app/journey/journey.testing';

/** The day the notification at a position (from 0) falls due. */
export function dayOf(position: number): number {
  return JOURNEY_DELAYS[position];
}

/** The catalogue entries of the journey that these answers schedule, in journey order. */
export function entriesOf(answers: Answers): NotificationEntryKey[] {
  const chosen = OPTION_TILES.filter((tile) =>
    (answers.options as string[]).includes(tile.labelKey.replace('Walkthrough.', '')),
  ).map((tile) => tile.key);
  return journeyEntries(chosen);
}
