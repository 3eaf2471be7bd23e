// @ts-check
// firestore.rules names exactly the collections, documents, fields and values
// of the app's table of cloud records (src/app/records/cloud-records.json),
// which the app and the local cloud read: a name changed in one place and not
// the other fails here.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { readRules } from '../rules-file.mjs';
import { CLOUD_RECORDS } from '../records.mjs';

/** What the rules language itself names below `request` and a resource. */
const LANGUAGE_FIELDS = new Set(['auth', 'data', 'id', 'method', 'path', 'resource', 'time', '__name__']);
/** The path segments of the database itself. */
const DATABASE_SEGMENTS = new Set(['databases', 'documents']);

/**
 * Every text, whole number, field name and path segment written in the rules.
 * @param {unknown} tree
 */
function namedIn(tree) {
  const texts = new Set();
  const numbers = new Set();
  /** @param {unknown} node */
  const visit = (node) => {
    if (Array.isArray(node)) {
      node.forEach(visit);
      return;
    }
    if (typeof node !== 'object' || node === null) {
      return;
    }
    const item = /** @type {Record<string, any>} */ (node);
    if (item['kind'] === 'literal' && typeof item['value'] === 'string') {
      texts.add(item['value']);
    } else if (item['kind'] === 'literal' && typeof item['value'] === 'bigint') {
      numbers.add(Number(item['value']));
    } else if (item['kind'] === 'member' && !LANGUAGE_FIELDS.has(item['name'])) {
      texts.add(item['name']);
    } else if (typeof item['text'] === 'string' && !DATABASE_SEGMENTS.has(item['text'])) {
      texts.add(item['text']);
    }
    Object.entries(item)
      .filter(([key]) => key !== 'at' && key !== 'version')
      .forEach(([, value]) => visit(value));
  };
  visit(tree);
  return { texts, numbers };
}

describe('firestore.rules and the table of cloud records', () => {
  const { registrations, counters, answerMarkers, serverVersion } = CLOUD_RECORDS;
  const named = namedIn(readRules());

  it('names exactly the table\'s collections, documents, fields and values', () => {
    const table = [
      registrations.collection,
      registrations.id,
      registrations.idPattern,
      registrations.ageGroup.field,
      ...registrations.ageGroup.values,
      registrations.gender.field,
      ...registrations.gender.values,
      ...registrations.looks,
      registrations.day.field,
      counters.collection,
      counters.yes,
      counters.no,
      counters.lastAnswer,
      answerMarkers.collection,
      answerMarkers.counter,
      serverVersion.collection,
      serverVersion.document,
    ];
    assert.deepEqual([...named.texts].sort(), [...new Set(table)].sort());
  });

  it('counts with the table\'s numbers: the looks to tick and the days of a month, beside the counters\' 0 and 1', () => {
    assert.deepEqual([...named.numbers].sort((a, b) => a - b), [...new Set([0, 1, registrations.chosenLooks, registrations.day.min, registrations.day.max])].sort((a, b) => a - b));
  });
});
