/*
 * Pins the journey table to literal values, then checks the functions that read it. The first
 * cases fix the rows, delays and counts by hand, so a change of the table has to be repeated here.
 * The later ones take positions and entries from the table itself and check how stepAt pairs a
 * position with a catalogue entry, both where they fit and where they do not.
 */
import {
  FIXED_ENTRIES,
  JOURNEY,
  JOURNEY_DELAYS,
  JourneyStep,
  NEXT_CHOSEN_OPTION,
  OPTIONS_TO_CHOOSE,
  journeyEntries,
  journeyIds,
  stepAt,
} from './journey-schedule';

// The one place where the journey's length and days are written out: every
// other test reads them from the table.
describe('the journey', () => {
  it.each([
    [1, NEXT_CHOSEN_OPTION, 2, 'details', true, true],
    [2, NEXT_CHOSEN_OPTION, 6, 'details', true, true],
    [3, NEXT_CHOSEN_OPTION, 10, 'details', true, true],
    [4, 'successStory', 14, 'document', false, false],
    [5, 'lastNotification', 18, 'clinic visit', false, false],
  ])('notification %i is %s on day %i, leads to %s, with points %s', (id, entry, day, leadsTo, points, details) => {
    // Ids count from 1 and rows from 0, so id 4 is checked against JOURNEY[3].
    expect(JOURNEY[id - 1]).toEqual({ entry, day, leadsTo, points, detailsPicture: details });
  });

  it('has five notifications, three of them chosen looks, at 2, 6, 10, 14 and 18 days', () => {
    expect(JOURNEY).toHaveLength(5);
    expect(journeyIds()).toEqual([1, 2, 3, 4, 5]);
    expect(JOURNEY_DELAYS).toEqual([2, 6, 10, 14, 18]);
    expect(OPTIONS_TO_CHOOSE).toBe(3);
    expect(FIXED_ENTRIES).toEqual(['successStory', 'lastNotification']);
  });

  it('takes the chosen looks in the order given, then the fixed entries', () => {
    expect(journeyEntries(['lessSad', 'younger', 'moreAttractive'])).toEqual([
      'lessSad',
      'younger',
      'moreAttractive',
      ...FIXED_ENTRIES,
    ]);
  });

  describe('the row of each notification', () => {
    const looks = ['younger', 'moreAttractive', 'lessTired'] as const;
    const positions = JOURNEY.map((step, position) => ({ position, step }));
    const lookPositions = positions.filter(({ step }) => step.entry === NEXT_CHOSEN_OPTION);
    const fixedPositions = positions.filter(({ step }) => step.entry !== NEXT_CHOSEN_OPTION);

    it.each(
      positions.map(({ position, step }) => ({
        position,
        key: step.entry === NEXT_CHOSEN_OPTION ? looks[position % looks.length] : step.entry,
      })),
    )('at position $position, built from "$key", is the row at that position', ({ position, key }) => {
      // toBe asks for the very row object of the table, so a copy with equal values would fail.
      expect(stepAt(position, key)).toBe(JOURNEY[position]);
    });

    // A table whose chosen-look rows differ: each look must read its own row's flags.
    const flags = [
      { leadsTo: 'details', points: true, detailsPicture: true },
      { leadsTo: 'details', points: false, detailsPicture: false },
      { leadsTo: 'document', points: false, detailsPicture: true },
    ] as const;
    // The real look rows carry equal flags and could not show a mix-up. Here position 1 loses its
    // points and position 2 leads to the document, while the fixed rows stay as they are.
    const varied: readonly JourneyStep[] = JOURNEY.map((step, position) =>
      step.entry === NEXT_CHOSEN_OPTION ? { ...step, ...flags[position % flags.length] } : step,
    );

    it.each(lookPositions.map(({ position }) => position))("gives the look at position %i its own row's flags", (position) => {
      // The key is the same at every position, so a difference in the result can come only from
      // the position.
      const { leadsTo, points, detailsPicture } = stepAt(position, 'younger', varied);
      expect({ leadsTo, points, detailsPicture }).toEqual({
        leadsTo: varied[position].leadsTo,
        points: varied[position].points,
        detailsPicture: varied[position].detailsPicture,
      });
    });

    // Four kinds of misfit: a fixed entry on a look's row, a look on a fixed row, the other fixed
    // entry on a fixed row, and position 5, one past the end, where no row exists.
    it.each([
      ...lookPositions.map(({ position }) => ({ position, key: FIXED_ENTRIES[0] })),
      ...fixedPositions.map(({ position }) => ({ position, key: 'younger' as const })),
      ...fixedPositions.map(({ position, step }) => ({
        position,
        key: FIXED_ENTRIES.find((entry) => entry !== step.entry)!,
      })),
      { position: JOURNEY.length, key: FIXED_ENTRIES[FIXED_ENTRIES.length - 1] },
    ])('refuses at position $position the entry "$key", which is not its row', ({ position, key }) => {
      // The message counts from 1, so position 5 is reported as notification 6.
      expect(() => stepAt(position, key)).toThrow(`notification ${position + 1} of the journey`);
    });
  });
});
