// @ts-check
// The records the app keeps in the cloud, as the overview page shows them and
// the contention setting finds the counters. Who may write what is decided by
// firestore.rules alone.

/** The fields of a registration record and the member of their value. */
export const REGISTRATION_FIELDS = {
  fixedUID: 'stringValue',
  ageGroup: 'stringValue',
  gender: 'stringValue',
  lessTired: 'booleanValue',
  lessSaggy: 'booleanValue',
  lessSad: 'booleanValue',
  lessAngry: 'booleanValue',
  younger: 'booleanValue',
  slimmer: 'booleanValue',
  moreFeminine: 'booleanValue',
  moreAttractive: 'booleanValue',
  month: 'integerValue',
};

/** The collection of the clinic-visit counters: the documents that every phone writes. */
export const COUNTER_COLLECTION = 'clinic-visit';

export const COUNTERS = ['numOfYes', 'numOfNo'];
