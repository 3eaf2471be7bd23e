import { catalogueFiles, CatalogueFile } from '../localisation/catalogue-files.testing';
import { LANGUAGES } from '../localisation/languages';
import { OPTION_KEYS } from '../records/registered-user';
import { JOURNEY, NEXT_CHOSEN_OPTION } from './journey-schedule';

/** The fields an entry of "Notifications" has, by the journey row it serves. */
function entryFields(step: (typeof JOURNEY)[number], maxPoints: unknown): string[] {
  const points =
    typeof maxPoints === 'number'
      ? Array.from({ length: maxPoints }, (_, i) => `point_${i + 1}`)
      : [];
  return [
    'notificationText',
    'notificationImage',
    'homeImage',
    ...(step.detailsPicture ? ['skinProblem', 'detailsImage'] : []),
    ...(step.points ? ['maxPoints', ...points] : []),
  ].sort();
}

/** The entries of "Notifications", each with the journey row it serves. */
const NOTIFICATION_ENTRIES = [
  ...OPTION_KEYS.map(
    (key) => [key, JOURNEY.find((step) => step.entry === NEXT_CHOSEN_OPTION)!] as const,
  ),
  ...JOURNEY.filter((step) => step.entry !== NEXT_CHOSEN_OPTION).map(
    (step) => [step.entry, step] as const,
  ),
];

/** Fields an entry may carry that the app does not read. */
const UNREAD_FIELDS = ['detailImages'];

const CATALOGUES = catalogueFiles();

// A journey is scheduled in an offered language only, so each of those has the whole section.
describe.each(
  LANGUAGES.filter(({ code, offered }) => offered || CATALOGUES[code]?.['Notifications']),
)('"Notifications" of $code', ({ code }) => {
  const catalogue = CATALOGUES[code];

  it('has the title and one entry for each look and each fixed step of the journey', () => {
    const section = (catalogue?.['Notifications'] ?? {}) as CatalogueFile;
    expect(section['title']).toEqual(expect.any(String));
    expect(Object.keys(section).sort()).toEqual(
      ['title', ...NOTIFICATION_ENTRIES.map(([key]) => key)].sort(),
    );
  });

  it.each(NOTIFICATION_ENTRIES)(
    'has for "%s" the fields its journey row reads, its points numbered up to maxPoints',
    (key, step) => {
      const entry =
        ((catalogue?.['Notifications'] ?? {}) as Record<string, CatalogueFile>)[key] ?? {};
      const fields = Object.keys(entry).filter((field) => !UNREAD_FIELDS.includes(field));
      expect(fields.sort()).toEqual(entryFields(step, entry['maxPoints']));
      if (step.points) {
        expect(entry['maxPoints']).toBeGreaterThan(0);
      }
    },
  );
});
