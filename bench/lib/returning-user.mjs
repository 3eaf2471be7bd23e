// The local store of a user who registered and has had every notification of
// the journey delivered: what the app finds at each start after the first.
// Only the local store: without the encrypted record home shows no guide card,
// which comes after the first card anyway.

/** Three looks, the success story and the clinic-visit question, in journey order. */
export const JOURNEY_ENTRIES = [
  'lessTired',
  'younger',
  'slimmer',
  'successStory',
  'lastNotification',
];

/** Days after registration at which the notifications of the journey arrive. */
export const JOURNEY_DAYS = [2, 6, 10, 14, 18];

const DAY_MS = 86_400_000;

/** The points of an option entry, point_1 up to maxPoints; none for the last two. */
function points(entry) {
  return Array.from({ length: entry.maxPoints ?? 0 }, (_, index) => entry[`point_${index + 1}`]);
}

/**
 * The five delivered items and the scheduled list they came from, built from
 * a catalogue's "Notifications" section as the app builds them at registration.
 */
export function deliveredJourney(notifications, registeredAt) {
  return JOURNEY_ENTRIES.map((key, index) => {
    const entry = notifications[key];
    if (!entry) {
      throw new Error(`the catalogue has no Notifications.${key}`);
    }
    const option = typeof entry.skinProblem === 'string';
    const id = index + 1;
    const item = {
      ...(option && { type: entry.skinProblem }),
      title: notifications.title,
      home_image: entry.homeImage,
      ...(option && { details_image: entry.detailsImage }),
      help_in: points(entry),
      openPDF: key === 'successStory' ? true : null,
      hasRoute: key === 'lastNotification' ? true : null,
      id,
      triggerAt: new Date(registeredAt.getTime() + JOURNEY_DAYS[index] * DAY_MS).toISOString(),
    };
    return {
      item,
      scheduled: {
        id,
        text: entry.notificationText,
        attachments: ['file://' + entry.notificationImage],
        data: item,
        trigger: { in: JOURNEY_DAYS[index], unit: 'day' },
      },
    };
  });
}

/** The local-store entries of that user, in English, as key → text. */
export function returningUserStore(catalogue, registeredAt) {
  const journey = deliveredJourney(catalogue.Notifications, registeredAt);
  return {
    app_language: 'en',
    language_selected: '1',
    registered: '1',
    notifications: JSON.stringify(journey.map(({ item }) => item)),
    all_notifications: JSON.stringify(journey.map(({ scheduled }) => scheduled)),
  };
}
