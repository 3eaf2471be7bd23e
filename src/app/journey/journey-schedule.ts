import { OPTION_KEYS, OptionKey } from '../records/registered-user';

/** Stands in the table for the next of the looks the user chose, taken in the order they are listed. */
export const NEXT_CHOSEN_OPTION = 'next chosen option';

/** Where choosing a delivered notification's row leads. */
export type RowDestination = 'details' | 'document' | 'clinic visit';

/** One notification of the journey. */
export interface JourneyStep {
  /** Its catalogue entry under "Notifications": a fixed entry, or the next chosen look. */
  readonly entry: string;
  /** Days after scheduling, counted from the moment of scheduling. */
  readonly day: number;
  readonly leadsTo: RowDestination;
  /** Whether its item lists the entry's points. */
  readonly points: boolean;
  /** Whether its item carries the entry's heading and details picture, which the details page shows. */
  readonly detailsPicture: boolean;
}

/**
 * The journey, in order: the notification at position i has the id i + 1.
 * Every picture an entry names in the catalogue is read from there; the
 * notification and home pictures belong to every step.
 */
export const JOURNEY = [
  { entry: NEXT_CHOSEN_OPTION, day: 2, leadsTo: 'details', points: true, detailsPicture: true },
  { entry: NEXT_CHOSEN_OPTION, day: 6, leadsTo: 'details', points: true, detailsPicture: true },
  { entry: NEXT_CHOSEN_OPTION, day: 10, leadsTo: 'details', points: true, detailsPicture: true },
  { entry: 'successStory', day: 14, leadsTo: 'document', points: false, detailsPicture: false },
  { entry: 'lastNotification', day: 18, leadsTo: 'clinic visit', points: false, detailsPicture: false },
] as const satisfies readonly JourneyStep[];

/** Delivery delays in days after scheduling; the one at index i belongs to the id i + 1. */
export const JOURNEY_DELAYS: readonly number[] = JOURNEY.map((step) => step.day);

/** How many looks a journey takes, and so how many options a registration asks for. */
export const OPTIONS_TO_CHOOSE = JOURNEY.filter((step) => step.entry === NEXT_CHOSEN_OPTION).length;

/** The catalogue entries that every journey has, whatever was chosen. */
export type FixedEntryKey = Exclude<(typeof JOURNEY)[number]['entry'], typeof NEXT_CHOSEN_OPTION>;

/** The fixed entries, in journey order. */
export const FIXED_ENTRIES: readonly FixedEntryKey[] = JOURNEY.flatMap((step) =>
  step.entry === NEXT_CHOSEN_OPTION ? [] : [step.entry],
);

/** The catalogue entries of the journey: one per look, and the fixed ones. */
export type NotificationEntryKey = OptionKey | FixedEntryKey;

export function isOptionKey(key: string): key is OptionKey {
  return (OPTION_KEYS as readonly string[]).includes(key);
}

/** The ids of a whole journey, 1 up to its length. */
export function journeyIds(): number[] {
  return JOURNEY.map((_, index) => index + 1);
}

/**
 * The row of the notification at a position (from 0) of the journey, checked
 * against the catalogue entry it is built from: a fixed entry has its own row,
 * a look one of the chosen-look rows.
 */
export function stepAt(
  position: number,
  key: NotificationEntryKey,
  journey: readonly JourneyStep[] = JOURNEY,
): JourneyStep {
  const step = journey[position];
  const fits = step?.entry === key || (step?.entry === NEXT_CHOSEN_OPTION && isOptionKey(key));
  if (!fits) {
    throw new Error(`notification ${position + 1} of the journey is not one for "${key}"`);
  }
  return step;
}

/** The entry keys in journey order, the chosen looks taken one after another. */
export function journeyEntries(chosen: readonly OptionKey[]): NotificationEntryKey[] {
  let next = 0;
  return JOURNEY.map((step): NotificationEntryKey => (step.entry === NEXT_CHOSEN_OPTION ? chosen[next++] : step.entry));
}
