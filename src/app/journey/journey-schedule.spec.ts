/*
 * Pins the journey table and the functions that read it. The first tests write out the rows, ids,
 * delays and chosen-look count as literals, so a change to the table has to be repeated here on
 * purpose. The later ones check that chosen looks fill the open rows in order, and that a row is
 * handed out just for an entry that belongs at its position. Nothing is set up or shared beyond
 * constant tables.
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
    // Ids count from 1 and rows from 0, so id 4 is compared with JOURNEY[3], the success story on
    // day 14.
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
      'successStory',
      'lastNotification',
    ]);
  });

  describe('the row of each notification', () => {
    it.each([
      [0, 'younger'],
      [1, 'moreAttractive'],
      [2, 'lessTired'],
      [3, 'successStory'],
      [4, 'lastNotification'],
    ] as const)('at position %i, built from "%s", is the row at that position', (position, key) => {
      // toBe asks for the very same row object, so a copy with equal values would fail.
      expect(stepAt(position, key)).toBe(JOURNEY[position]);
    });

    // A table whose chosen-look rows differ: each look must read its own row's flags.
    const varied: readonly JourneyStep[] = [
      { entry: NEXT_CHOSEN_OPTION, day: 1, leadsTo: 'details', points: true, detailsPicture: true },
      { entry: NEXT_CHOSEN_OPTION, day: 3, leadsTo: 'details', points: false, detailsPicture: false },
      { entry: NEXT_CHOSEN_OPTION, day: 5, leadsTo: 'document', points: false, detailsPicture: true },
      ...JOURNEY.slice(3),
    ];

    // In the real table the three look rows have equal flags, so reading the wrong one would go
    // unnoticed. Here position 1 has both flags false and position 2 leads to the document, which
    // tells the rows apart.
    it.each([0, 1, 2])("gives the look at position %i its own row's flags", (position) => {
      const { leadsTo, points, detailsPicture } = stepAt(position, 'younger', varied);
      expect({ leadsTo, points, detailsPicture }).toEqual({
        leadsTo: varied[position].leadsTo,
        points: varied[position].points,
        detailsPicture: varied[position].detailsPicture,
      });
    });

    // Three cases name an entry at a row that holds another one. Position 5 lies past the last
    // row, where the lookup gives undefined, and has to end in the same error, naming notification
    // 6.
    it.each([
      [0, 'successStory'],
      [3, 'younger'],
      [4, 'successStory'],
      [5, 'lastNotification'],
    ] as const)('refuses at position %i the entry "%s", which is not its row', (position, key) => {
      expect(() => stepAt(position, key)).toThrow(`notification ${position + 1} of the journey`);
    });
  });
});
