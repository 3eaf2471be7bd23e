/*
 * Covers the path of a stored delivered list to the home page's rows: damaged entries are dropped,
 * then each remaining item yields a destination and a spoken label. The ids of the two special
 * items are looked up in the journey by name, so the cases don't depend on their numbers.
 */
import { JOURNEY } from '../../journey/journey-schedule';
import { JourneyNotification } from '../../records/journey-notification';
import { NotificationItem } from '../../records/notification-item';
import { idOf } from '../../journey/journey.testing';
import { deliveredItems, destinationOf, rowLabel } from './delivered-rows';

const STORY = idOf('successStory');
const CLINIC_VISIT = idOf('lastNotification');

/**
 * The base has both flags null and no type, so a case without overrides would lead to the details
 * page and be labelled by its title.
 */
function item(fields: Partial<NotificationItem>): NotificationItem {
  return {
    title: 'This treatment approach may help to',
    home_image: 'assets/images/english/home/x.jpg',
    help_in: [],
    openPDF: null,
    hasRoute: null,
    id: 1,
    triggerAt: '2026-12-26T10:00:00.000Z',
    ...fields,
  };
}

describe('delivered rows', () => {
  it('keeps every well-formed item of a damaged list in order and logs each entry it skips', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const first = item({ id: 1, type: 'LOOK LESS TIRED' });
    const story = item({ id: STORY, openPDF: true });
    // Mixes values that aren't records with records that lack fields, hold a picture of the wrong
    // type or carry an id past the journey's length.
    const damaged = [
      null,
      first,
      7,
      'text',
      [first],
      { id: 2 },
      { ...item({ id: 3 }), home_image: 42 },
      story,
      { ...item({ id: JOURNEY.length + 1 }) },
    ];

    expect(deliveredItems(damaged)).toEqual([first, story]);
    // Entries are counted from one: the kept items stand at 2 and 8, so the other seven are
    // logged.
    expect(log.mock.calls.map(([line]) => line)).toEqual(
      [1, 3, 4, 5, 6, 7, 9].map((entry) => `ignored entry ${entry} of the delivered list: not a journey item`),
    );
    log.mockRestore();
  });

  it.each<[string, Partial<NotificationItem>, string]>([
    ['an option item', { type: 'LOOK LESS TIRED' }, 'home/details'],
    ['the success story', { openPDF: true }, 'success-story'],
    ['the clinic-visit item', { hasRoute: true }, 'last-notification'],
    ['an item with both flags, which the route wins', { hasRoute: true, openPDF: true }, 'last-notification'],
  ])('%s leads to %s', (_, fields, destination) => {
    expect(destinationOf(item(fields))).toBe(destination);
  });

  // The cast allows entries with just the id and text, which are all the label reads.
  const scheduled = [
    { id: STORY, text: 'Checkout the success story' },
    { id: CLINIC_VISIT, text: 'Have you visited a clinic yet?' },
  ] as JourneyNotification[];

  it.each<[string, Partial<NotificationItem>, readonly JourneyNotification[], string]>([
    ['an option item by its heading', { id: 1, type: 'AVOIR L’AIR MOINS FATIGUÉE' }, scheduled, 'AVOIR L’AIR MOINS FATIGUÉE'],
    ['the success story by its notification text', { id: STORY, openPDF: true }, scheduled, 'Checkout the success story'],
    ['the clinic-visit item by its notification text', { id: CLINIC_VISIT, hasRoute: true }, scheduled, 'Have you visited a clinic yet?'],
    ['an item whose notification is gone by its title', { id: CLINIC_VISIT, hasRoute: true }, [], 'This treatment approach may help to'],
  ])('names %s', (_, fields, list, label) => {
    // With an empty list no notification matches the id, so the label falls through to the title.
    expect(rowLabel(item(fields), list)).toBe(label);
  });
});
