import {
  CHOSEN_OPTION,
  CHOSEN_OPTIONS,
  FIXED_ENTRIES,
  JOURNEY,
  JOURNEY_DELAYS,
  journeyEntries,
  journeyIds,
  stepOf,
} from './journey-schedule';

// The one place where the journey's length and days are written out: every
// other test reads them from the table.
describe('the journey', () => {
  it.each([
    [1, CHOSEN_OPTION, 2, 'details', true, true],
    [2, CHOSEN_OPTION, 6, 'details', true, true],
    [3, CHOSEN_OPTION, 10, 'details', true, true],
    [4, 'successStory', 14, 'document', false, false],
    [5, 'lastNotification', 18, 'clinic visit', false, false],
  ])('notification %i is %s on day %i, leads to %s, with points %s', (id, entry, day, leadsTo, points, details) => {
    expect(JOURNEY[id - 1]).toEqual({ entry, day, leadsTo, points, detailsPicture: details });
  });

  it('has five notifications, three of them chosen looks, at 2, 6, 10, 14 and 18 days', () => {
    expect(JOURNEY).toHaveLength(5);
    expect(journeyIds()).toEqual([1, 2, 3, 4, 5]);
    expect(JOURNEY_DELAYS).toEqual([2, 6, 10, 14, 18]);
    expect(CHOSEN_OPTIONS).toBe(3);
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

  it.each([
    ['younger', JOURNEY[0]],
    ['moreAttractive', JOURNEY[0]],
    ['successStory', JOURNEY[3]],
    ['lastNotification', JOURNEY[4]],
  ] as const)('schedules "%s" as its step', (key, step) => {
    expect(stepOf(key)).toBe(step);
  });
});
