// @ts-check
// The limits of one write, as Firestore has them, and the array transforms
// that meet every element with every kept one by its key: over HTTP, with the
// rules out of the way.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { MAX_WRITE_VALUES } from '../writes.mjs';
import { call, name, startCloud } from './helpers.mjs';

/** @param {number} count */
const integers = (count) => Array.from({ length: count }, (_, index) => ({ integerValue: String(index) }));

describe('the limits of a write', () => {
  /** @type {Awaited<ReturnType<typeof startCloud>>} */
  let cloud;
  before(async () => {
    cloud = await startCloud({ rules: false });
  });
  after(() => cloud.close());

  /**
   * @param {string} path
   * @param {string} field
   * @param {'appendMissingElements' | 'removeAllFromArray'} kind
   * @param {unknown[]} values
   */
  const arrayTransform = (path, field, kind, values) => ({
    update: { name: name(path), fields: {} },
    updateMask: { fieldPaths: [] },
    updateTransforms: [{ fieldPath: field, [kind]: { values } }],
  });

  it('takes an array transform of as many values as one write may hold, and meets equal values once', { timeout: 20_000 }, async () => {
    // The array, its elements and the maps' entries make the most values a write may hold.
    const given = [...integers(MAX_WRITE_VALUES - 11), { doubleValue: 3 }, { doubleValue: 'NaN' }, { doubleValue: 'NaN' }, { doubleValue: 0.5 },
      { mapValue: { fields: { a: { integerValue: '1' }, b: { stringValue: 'x' } } } }, { mapValue: { fields: { b: { stringValue: 'x' }, a: { doubleValue: 1 } } } }];
    const answer = await call(cloud, 'commit', { writes: [arrayTransform('things/big', 'tags', 'appendMissingElements', given)] });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const values = cloud.data.getDocument('things/big')?.fields['tags'].arrayValue.values;
    // 3.0 meets the integer 3 and NaN meets NaN; the two maps are one.
    assert.equal(values.length, MAX_WRITE_VALUES - 11 + 3);
    assert.deepEqual(values.slice(-3), [{ doubleValue: 'NaN' }, { doubleValue: 0.5 }, given[given.length - 2]]);

    const removed = await call(cloud, 'commit', { writes: [arrayTransform('things/big', 'tags', 'removeAllFromArray', [...integers(MAX_WRITE_VALUES - 2), { doubleValue: 0.5 }])] });
    assert.equal(removed.status, 200, JSON.stringify(removed.body));
    assert.deepEqual(cloud.data.getDocument('things/big')?.fields['tags'].arrayValue.values, [{ doubleValue: 'NaN' }, given[given.length - 2]]);
  });

  it('refuses a write of more values than that before applying anything', async () => {
    const answer = await call(cloud, 'commit', {
      writes: [{ update: { name: name('things/first'), fields: { a: { integerValue: '1' } } } }, arrayTransform('things/over', 'tags', 'appendMissingElements', integers(MAX_WRITE_VALUES + 1))],
    });
    assert.equal(answer.status, 400);
    assert.match(answer.body.error.message, new RegExp(`at most ${MAX_WRITE_VALUES} values in one write`));
    assert.equal(cloud.data.getDocument('things/first'), undefined);
    assert.equal(cloud.data.getDocument('things/over'), undefined);
  });

  it('refuses a commit that would leave a document over 1 MiB, whole', async () => {
    const text = (/** @type {number} */ length) => ({ stringValue: 'x'.repeat(length) });
    assert.equal((await call(cloud, 'commit', { writes: [{ update: { name: name('things/large'), fields: { a: text(700_000) } } }] })).status, 200);
    const grown = await call(cloud, 'commit', {
      writes: [
        { update: { name: name('things/other'), fields: { n: { integerValue: '1' } } } },
        { update: { name: name('things/large'), fields: { b: text(400_000) } }, updateMask: { fieldPaths: ['b'] } },
      ],
    });
    assert.equal(grown.status, 400);
    assert.match(grown.body.error.message, /exceeds the maximum allowed size of 1048576 bytes/);
    assert.deepEqual(Object.keys(cloud.data.getDocument('things/large')?.fields ?? {}), ['a']);
    assert.equal(cloud.data.getDocument('things/other'), undefined);
  });

  it('refuses a commit that would nest a document deeper than 20 levels, whole', async () => {
    /** @type {Record<string, any>} */
    let nested = { integerValue: '1' };
    for (let depth = 0; depth < 15; depth++) {
      nested = { mapValue: { fields: { m: nested } } };
    }
    assert.equal((await call(cloud, 'commit', { writes: [{ update: { name: name('things/deep'), fields: { m: nested } } }] })).status, 200);
    // Fifteen levels set below a path of ten names: 25 in all.
    const path = Array.from({ length: 10 }, () => 'm').join('.');
    const deeper = await call(cloud, 'commit', { writes: [{ update: { name: name('things/deep'), fields: { m: { mapValue: { fields: {} } } } }, updateMask: { fieldPaths: ['m'] }, updateTransforms: [] }, { update: { name: name('things/deep'), fields: buildPath(path, nested) }, updateMask: { fieldPaths: [path] } }] });
    assert.equal(deeper.status, 400);
    assert.match(deeper.body.error.message, /deeper than 20 levels/);
    assert.ok(cloud.data.getDocument('things/deep')?.fields['m'].mapValue.fields['m']);
  });
});

/**
 * Fields holding `value` at a dotted path of simple names.
 * @param {string} path
 * @param {Record<string, any>} value
 * @returns {Record<string, any>}
 */
function buildPath(path, value) {
  const [first, ...rest] = path.split('.');
  return { [first]: rest.length === 0 ? value : { mapValue: { fields: buildPath(rest.join('.'), value) } } };
}
