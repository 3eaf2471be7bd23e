/*
 * Checks the arithmetic and formatting that the bench's reports rest on, with small inputs whose
 * results can be worked out by hand. The same treatment of missing figures runs through it: a NaN
 * run drops out of medians and pairs, an empty result stays NaN, a goal judged on it is not met,
 * and it prints as a dash. Goals are tested at and just past their limits.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  checkGoals,
  compare,
  formatNumber,
  markdownTable,
  median,
  meets,
  paintAhead,
  pairRatios,
} from '../lib/figures.mjs';

describe('median', () => {
  // An even count averages the middle two: 1, 2, 3, 4 gives 2.5. NaN is dropped first, so the
  // fourth case is the median of 10, 20 and 30. The last shows that one outlier of 1000 does not
  // move the result.
  for (const [values, expected] of [
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[10, Number.NaN, 30, 20], 20],
    [[2, 1, 1, 1000, 1], 1],
  ]) {
    it(`of ${JSON.stringify(values)} is ${expected}`, () => assert.equal(median(values), expected));
  }

  it('of no figure is NaN, not 0', () => {
    assert.ok(Number.isNaN(median([])));
    assert.ok(Number.isNaN(median([Number.NaN])));
  });

  it('leaves its input in run order', () => {
    const runs = [3, 1, 2];
    // Callers pair runs by index after taking medians, so a sort in place would match the wrong
    // runs.
    median(runs);
    assert.deepEqual(runs, [3, 1, 2]);
  });
});

describe('pairRatios and compare', () => {
  it('divides run by run, not median by median', () => {
    // Each pair ran at the machine's state of its moment: the app is 1.1× the blank in every pair.
    const app = [110, 220, 330];
    const blank = [100, 200, 300];
    assert.deepEqual(
      pairRatios(app, blank).map((ratio) => ratio.toFixed(6)),
      ['1.100000', '1.100000', '1.100000'],
    );
    // The pairs give 1.1, 1.1 and 0.6, whose median is 1.1; dividing the medians, 120 by 200,
    // would give 0.6.
    assert.equal(compare([110, 550, 120], [100, 500, 200]).ratio, 1.1);
  });

  it('skips a pair in which either run gave no figure, and a zero divisor', () => {
    assert.deepEqual(pairRatios([10, Number.NaN, 30, 8], [5, 10, Number.NaN, 0]), [2]);
  });

  it('pairs only as many runs as both have', () => {
    assert.deepEqual(pairRatios([2, 4, 6], [1, 2]), [2, 2]);
  });

  it('gives both medians beside the ratio', () => {
    // The ratio need not equal app divided by blank: the pairs give 0.5, 3 and 0.5, while both
    // medians are 2.
    assert.deepEqual(compare([1, 3, 2], [2, 1, 4]), { app: 2, blank: 2, ratio: 0.5 });
  });
});

describe('paintAhead', () => {
  it('takes usable less painted turn by turn, over the turns that gave both', () => {
    // The first argument is the painted times, the second the usable ones. The differences are 20,
    // -10 and 100, so the median is 20; in the next case the middle turn drops out and 20 and -10
    // average to 5.
    assert.equal(paintAhead([500, 600, 700], [520, 590, 800]), 20);
    assert.equal(paintAhead([500, Number.NaN, 700], [520, 590, 690]), 5);
    assert.ok(Number.isNaN(paintAhead([], [520])));
  });
});

describe('goals', () => {
  const figures = (values) =>
    Object.fromEntries(checkGoals(values).map(({ id, met }) => [id, met]));

  // Limits are inclusive except for journeyStep, where exactly 5 already fails. Negative values
  // are met: usable came before the paint, or the app scored above the blank.
  for (const [id, value, met] of [
    ['usableRatio', 1.25, true],
    ['usableRatio', 1.2500001, false],
    ['paintBeforeUsable', 16.6, true],
    ['paintBeforeUsable', -400, true],
    ['paintBeforeUsable', 17, false],
    ['lighthouseGap', 2, true],
    ['lighthouseGap', -3, true],
    ['lighthouseGap', 3, false],
    ['lighthouseScore', 95, true],
    ['lighthouseScore', 94.9, false],
    ['initialJsRatio', 1.1, true],
    ['initialJsRatio', 1.2, false],
    ['journeyStep', 4.99, true],
    ['journeyStep', 5, false],
    ['cloudSdkInitial', 0, true],
    ['cloudSdkInitial', 1, false],
    ['returningUsableRatio', 1.25, true],
    ['returningUsableRatio', 1.26, false],
    ['returningPaintBeforeUsable', 0, true],
    ['returningPaintBeforeUsable', 30, false],
    ['returningLighthouseGap', 1, true],
    ['returningLighthouseGap', 2.5, false],
    ['returningLighthouseScore', 95, true],
    ['returningLighthouseScore', 94, false],
    ['returningFirstRunCode', 0, true],
    ['returningFirstRunCode', 1, false],
  ]) {
    it(`${id} at ${value} is ${met ? 'met' : 'not met'}`, () => {
      assert.equal(meets(id, value), met);
      // The single check and the list must agree on each case.
      assert.equal(figures({ [id]: value })[id], met);
    });
  }

  it('a figure that could not be taken meets no goal', () => {
    for (const goal of checkGoals({ usableRatio: Number.NaN, lighthouseScore: undefined })) {
      assert.equal(goal.met, false, goal.id);
      assert.equal(goal.value, null, goal.id);
    }
  });

  it('an unknown goal is an error, not a silent "not met"', () => {
    assert.throws(() => meets('fastEnough', 1), /no goal "fastEnough"/);
  });
});

describe('formatNumber', () => {
  for (const [value, digits, expected] of [
    [1234567.4, 0, '1,234,567'],
    [0.0165, 3, '0.017'],
    [2.5, 2, '2.50'],
    [Number.NaN, 0, '–'],
    [null, 2, '–'],
    [Number.POSITIVE_INFINITY, 0, '–'],
  ]) {
    it(`${value} with ${digits} decimals is "${expected}"`, () =>
      assert.equal(formatNumber(value, digits), expected));
  }
});

describe('markdownTable', () => {
  it('writes a header, its rule and one line per row', () => {
    assert.equal(
      markdownTable(
        ['a', 'b'],
        [
          ['1', '2'],
          ['3', ''],
        ],
      ),
      '| a | b |\n| --- | --- |\n| 1 | 2 |\n| 3 |  |',
    );
  });

  it('keeps a cell with a pipe or a line break inside its column', () => {
    // A raw pipe would open another column and a raw line break would end the row, so the pipe is
    // escaped and the break becomes a space.
    assert.equal(markdownTable(['x'], [['a|b\nc']]), '| x |\n| --- |\n| a\\|b c |');
  });
});
