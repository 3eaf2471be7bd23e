import { FixedEntryKey, JOURNEY } from './journey-schedule';

/** The position (from 0) of the notification built from a fixed entry of the journey. */
export function positionOf(entry: FixedEntryKey): number {
  const position = JOURNEY.findIndex((step) => step.entry === entry);
  if (position < 0) {
    throw new Error(`the journey has no notification for "${entry}"`);
  }
  return position;
}

/** The id of the notification built from a fixed entry of the journey. */
export function idOf(entry: FixedEntryKey): number {
  return positionOf(entry) + 1;
}
