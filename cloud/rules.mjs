// @ts-check
// The access rules of firestore.rules, for requests from the app (which does
// not sign in). Keep the two in step.

import { fieldsEqual } from './values.mjs';

/** @typedef {import('./values.mjs').Fields} Fields */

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

export const COUNTERS = ['numOfYes', 'numOfNo'];

/** One document per counted answer, named by the answer's id, so that a repeat is recognised. */
export const ANSWER_MARKERS = 'clinic-visit-answers';

/**
 * @param {string} path a document path below the database, "collection/id"
 * @returns {[string, string] | undefined}
 */
function topLevel(path) {
  const parts = path.split('/');
  return parts.length === 2 ? [parts[0], parts[1]] : undefined;
}

/**
 * Whether the app may read a document.
 * @param {string} path
 */
export function mayRead(path) {
  const [collection, id] = topLevel(path) ?? [];
  return (
    (collection === 'clinic-visit' && COUNTERS.includes(id ?? '')) ||
    collection === ANSWER_MARKERS ||
    (collection === 'server-version' && id === 'version')
  );
}

/**
 * Whether the app may change a document from `before` to `after`
 * (undefined: the document does not exist).
 * @param {string} path
 * @param {Fields | undefined} before
 * @param {Fields | undefined} after
 */
export function mayWrite(path, before, after) {
  const [collection, id = ''] = topLevel(path) ?? [];
  if (!after) {
    return false;
  }
  if (collection === 'new-user-info') {
    // A retry of the same registration may rewrite its record, changing nothing.
    if (before) {
      return fieldsEqual(before, after);
    }
    const names = Object.keys(after);
    const expected = Object.entries(REGISTRATION_FIELDS);
    return names.length === expected.length && expected.every(([name, member]) => after[name] !== undefined && member in after[name]);
  }
  if (collection === ANSWER_MARKERS) {
    // Created once, never changed: a repeat of a counted answer is refused whole with its increment.
    const counter = after['counter'];
    return !before && Object.keys(after).length === 1 && counter !== undefined && 'stringValue' in counter && COUNTERS.includes(counter['stringValue']);
  }
  if (collection === 'clinic-visit' && COUNTERS.includes(id)) {
    const value = after[id];
    if (Object.keys(after).length !== 1 || !value || !('integerValue' in value)) {
      return false;
    }
    const previous = before?.[id];
    if (!before) {
      return value['integerValue'] === '1';
    }
    return previous !== undefined && 'integerValue' in previous && BigInt(value['integerValue']) === BigInt(previous['integerValue']) + 1n;
  }
  return false;
}
