// @ts-check
// The records the app keeps in the cloud, by the names of the app's own table
// (src/app/records/cloud-records.json), as the overview page shows them and the
// contention setting finds the counters. Who may write what is decided by
// firestore.rules alone; its tests check that it names exactly these.
import CLOUD_RECORDS from '../src/app/records/cloud-records.json' with { type: 'json' };

export { CLOUD_RECORDS };

const { registrations, counters, answerMarkers, serverVersion } = CLOUD_RECORDS;

/** The collection of registration records. */
export const REGISTRATIONS = registrations.collection;

/** The fields of a registration that name its age group and its gender. */
export const AGE_GROUP_FIELD = registrations.ageGroup.field;
export const GENDER_FIELD = registrations.gender.field;

/** The fields of a registration record, in the order the app writes them, and the member of their value. */
export const REGISTRATION_FIELDS = /** @type {Record<string, 'stringValue' | 'booleanValue' | 'integerValue'>} */ ({
  [registrations.id]: 'stringValue',
  [AGE_GROUP_FIELD]: 'stringValue',
  [GENDER_FIELD]: 'stringValue',
  ...Object.fromEntries(registrations.looks.map((look) => [look, 'booleanValue'])),
  [registrations.day.field]: 'integerValue',
});

/** The looks a registration ticks, one flag field each. */
export const LOOKS = registrations.looks;

/** The collection of the clinic-visit counters: the documents that every phone writes. */
export const COUNTER_COLLECTION = counters.collection;

export const COUNTERS = [counters.yes, counters.no];

/** The field of a counter naming the answer it counted last. */
export const LAST_ANSWER = counters.lastAnswer;

/** The collection of answer markers, and a marker's one field. */
export const ANSWER_MARKERS = answerMarkers.collection;
export const MARKER_COUNTER = answerMarkers.counter;

/** The published version's document below the database root, and its field. */
export const VERSION_DOCUMENT = `${serverVersion.collection}/${serverVersion.document}`;
export const VERSION_FIELD = serverVersion.field;
