// @ts-check
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { formatNanos, parseTimestamp } from '../timestamps.mjs';
import { canonicalValue, parseFieldPath, valuesEqual } from '../values.mjs';

// Each text goes through parseTimestamp and back through formatNanos, so the pairs check both
// directions at once. Digits past microseconds are cut, and an offset is subtracted: 14:00 at
// +02:00 becomes 12:00 UTC. The 1969 text is -1000 nanoseconds, or -1 microsecond, which
// formatMicros must borrow a second for to give 23:59:59.999999.
describe('timestamps', () => {
  const SAME_MOMENT = [
    ['2024-03-01T12:00:00.123456Z', '2024-03-01T12:00:00.123456Z'],
    ['2024-03-01T12:00:00.123456789Z', '2024-03-01T12:00:00.123456Z'],
    ['2024-03-01T12:00:00Z', '2024-03-01T12:00:00.000000Z'],
    ['2024-03-01T14:00:00.5+02:00', '2024-03-01T12:00:00.500000Z'],
    ['2024-03-01T00:30:00-01:00', '2024-03-01T01:30:00.000000Z'],
    ['1969-12-31T23:59:59.999999Z', '1969-12-31T23:59:59.999999Z'],
    ['0001-01-01T00:00:00Z', '0001-01-01T00:00:00.000000Z'],
  ];
  for (const [text, canonical] of SAME_MOMENT) {
    it(`reads ${text} as ${canonical}`, () => {
      const nanos = parseTimestamp(text);
      // Compared with undefined and not tested for truth, since the epoch itself parses to 0n,
      // which is falsy.
      assert.ok(nanos !== undefined);
      assert.equal(formatNanos(nanos), canonical);
    });
  }

  // The pattern alone lets 02-30 and hour 24 through; the calendar and range checks after it
  // refuse them. The space, the absent zone, the tenth fraction digit and the five-digit year fail
  // the pattern.
  const NOT_TIMESTAMPS = ['2024-02-30T00:00:00Z', '2024-03-01T24:00:00Z', '2024-03-01 12:00:00Z', '2024-03-01T12:00:00', '2024-03-01T12:00:00.1234567890Z', '10000-01-01T00:00:00Z', ''];
  for (const text of NOT_TIMESTAMPS) {
    it(`refuses ${JSON.stringify(text)}`, () => {
      assert.equal(parseTimestamp(text), undefined);
    });
  }
});

describe('field paths', () => {
  const PATHS = [
    ['numOfYes', ['numOfYes']],
    ['a.b_c.D9', ['a', 'b_c', 'D9']],
    ['`a.b`.`c-d`', ['a.b', 'c-d']],
    ['`with \\` and \\\\`', ['with ` and \\']],
    ['`1st`', ['1st']],
  ];
  for (const [text, segments] of PATHS) {
    it(`splits ${text}`, () => {
      assert.deepEqual(parseFieldPath(text), segments);
    });
  }

  // The last path has 21 names, one over the limit of 20. In '`a`b' the closing backtick is not
  // followed by a dot, and 'a.' leaves an empty name after its dot.
  for (const text of ['', 'a.', '.a', 'a..b', 'c-d', '1st', '`open', '``', '`a`b', Array(21).fill('a').join('.')]) {
    it(`refuses ${JSON.stringify(text)}`, () => {
      assert.throws(() => parseFieldPath(text), { status: 'INVALID_ARGUMENT' });
    });
  }
});

describe('values', () => {
  // The two large integers become the same double, so a pair of integers has to be compared as
  // bigints. Maps compare member by member, which carries 1 equals 1.0 into nested values.
  it('compares numbers by value across integers and doubles', () => {
    /** @type {[import('../values.mjs').Value, import('../values.mjs').Value, boolean][]} */
    const cases = [
      [{ integerValue: '3' }, { doubleValue: 3 }, true],
      [{ integerValue: '9007199254740993' }, { integerValue: '9007199254740992' }, false],
      [{ doubleValue: 'NaN' }, { doubleValue: 'NaN' }, true],
      [{ stringValue: '3' }, { integerValue: '3' }, false],
      [{ mapValue: { fields: { a: { integerValue: '1' } } } }, { mapValue: { fields: { a: { doubleValue: 1 } } } }, true],
      [{ arrayValue: { values: [{ nullValue: null }] } }, { arrayValue: { values: [] } }, false],
    ];
    for (const [a, b, equal] of cases) {
      assert.equal(valuesEqual(a, b), equal, `${JSON.stringify(a)} vs ${JSON.stringify(b)}`);
    }
  });

  it('brings values into one form', () => {
    assert.deepEqual(canonicalValue({ integerValue: 7 }, 'x'), { integerValue: '7' });
    assert.deepEqual(canonicalValue({ nullValue: 'NULL_VALUE' }, 'x'), { nullValue: null });
    // Absent members become empty containers, so valuesEqual can read values and fields without
    // checking.
    assert.deepEqual(canonicalValue({ arrayValue: {} }, 'x'), { arrayValue: { values: [] } });
    assert.deepEqual(canonicalValue({ mapValue: {} }, 'x'), { mapValue: { fields: {} } });
    assert.deepEqual(canonicalValue({ timestampValue: '2024-03-01T14:00:00+02:00' }, 'x'), { timestampValue: '2024-03-01T12:00:00.000000Z' });
  });

  it('refuses values nested too deeply rather than overflowing', () => {
    /** @type {Record<string, unknown>} */
    let value = { integerValue: '1' };
    // Wraps from the inside out in a loop. canonicalValue recurses, but it checks the depth before
    // descending and throws at depth 21, long before the stack could run out.
    for (let depth = 0; depth < 10_000; depth++) {
      value = { mapValue: { fields: { a: value } } };
    }
    assert.throws(() => canonicalValue(value, 'x'), { status: 'INVALID_ARGUMENT', message: /nested deeper/ });
  });
});
