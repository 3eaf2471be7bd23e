// @ts-check
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  Bytes,
  deleteDoc,
  deleteField,
  doc,
  GeoPoint,
  getDoc,
  increment,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  writeBatch,
} from 'firebase/firestore/lite';
import { call, client, name, startCloud } from './helpers.mjs';

/**
 * Six fractional digits are required, no more and no fewer: "2024-01-02T03:04:05.123456Z" matches,
 * while the three digits that JavaScript's own toISOString gives would not.
 */
const MICROSECONDS_Z = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/;

// One in-memory cloud and one SDK client serve every test in this group, so documents outlive the
// test that wrote them. Each test therefore keeps to paths of its own; a new test that reused,
// say, updates/one would start from whatever the merge test left there.
describe('the local cloud through the SDK', () => {
  /** @type {Awaited<ReturnType<typeof startCloud>>} */
  let cloud;
  /** @type {import('firebase/firestore/lite').Firestore} */
  let db;
  before(async () => {
    // These options are spread over startCloud's own default, so the data file stays ":memory:"
    // and nothing is left on disk.
    cloud = await startCloud({ rules: false });
    db = client(cloud);
  });
  after(() => cloud.close());

  it('creates a document and reads every kind of value back', async () => {
    // 2 ** 53 - 1 is the largest integer a JavaScript number holds exactly, so a loss of precision
    // on the way there or back would show here. The timestamp carries nine fractional digits on
    // purpose, three more than are expected back.
    const data = {
      text: 'café',
      whole: 42,
      big: 2 ** 53 - 1,
      real: 1.5,
      yes: true,
      nothing: null,
      list: [1, 'two', { three: 3 }],
      map: { inner: { deeper: 'x' } },
      when: new Timestamp(1_700_000_000, 123_456_789),
      bytes: Bytes.fromUint8Array(new Uint8Array([0, 255, 7])),
      place: new GeoPoint(48.85, 2.35),
      ref: doc(db, 'other', 'one'),
    };
    await setDoc(doc(db, 'values', 'all'), data);
    const read = (await getDoc(doc(db, 'values', 'all'))).data();
    assert.ok(read);
    const { when, bytes, place, ref, ...plain } = read;
    // The four values that come back as SDK class instances are taken out of both sides and
    // compared below, each in its own way. What remains is plain data, which one strict deepEqual
    // can cover.
    const { when: _w, bytes: _b, place: _p, ref: _r, ...expected } = data;
    assert.deepEqual(plain, expected);
    // Microseconds are kept, the nanoseconds beyond them are not.
    assert.deepEqual([when.seconds, when.nanoseconds], [1_700_000_000, 123_456_000]);
    // 0 and 255 are the two ends of a byte's range, so a sign or text-encoding mistake would
    // change them.
    assert.deepEqual([...bytes.toUint8Array()], [0, 255, 7]);
    assert.ok(place.isEqual(data.place));
    assert.equal(ref.path, 'other/one');
  });

  it('answers a missing document as missing', async () => {
    const snapshot = await getDoc(doc(db, 'server-version', 'version'));
    assert.equal(snapshot.exists(), false);
    assert.equal(snapshot.data(), undefined);
  });

  it('replaces a whole document without a mask and merges with one', async () => {
    const ref = doc(db, 'updates', 'one');
    await setDoc(ref, { a: 1, b: { c: 2, d: 3 }, e: 4 });
    // A merge sends a mask of the leaf paths given, here b.c and f. That is why b.d keeps its 3
    // although b itself is in the data, and why a and e stay untouched.
    await setDoc(ref, { b: { c: 20 }, f: 5 }, { merge: true });
    assert.deepEqual((await getDoc(ref)).data(), { a: 1, b: { c: 20, d: 3 }, e: 4, f: 5 });
    // For updateDoc a dotted key is a path, so 'b.d' means d inside b. A deleted field is named in
    // the mask but has no value in the write, which is how the server learns to remove it; b
    // survives with c alone.
    await updateDoc(ref, { 'b.d': deleteField(), e: deleteField(), a: 'one' });
    assert.deepEqual((await getDoc(ref)).data(), { a: 'one', b: { c: 20 }, f: 5 });
    // With no merge option there is no mask, so a, b and f must all go.
    await setDoc(ref, { only: true });
    assert.deepEqual((await getDoc(ref)).data(), { only: true });
  });

  it('applies an increment after the update and creates a missing document with it', async () => {
    const ref = doc(db, 'clinic-visit', 'numOfYes');
    // Nothing is stored yet, so the merge has to create the document and the increment has to
    // count from zero, giving 1.
    await setDoc(ref, { numOfYes: increment(1) }, { merge: true });
    assert.deepEqual((await getDoc(ref)).data(), { numOfYes: 1 });
    await setDoc(ref, { numOfYes: increment(1) }, { merge: true });
    // The total goes 1, 2, then 2.5: adding a double to an integer must give a double, not
    // truncate. The field other does not exist yet and so becomes 2, in a document that does.
    await updateDoc(ref, { numOfYes: increment(0.5), other: increment(2) });
    assert.deepEqual((await getDoc(ref)).data(), { numOfYes: 2.5, other: 2 });
  });

  it('sets server timestamps and field names that need quoting', async () => {
    const ref = doc(db, 'updates', 'quoted');
    // setDoc takes 'a.b' as one field name with a dot in it, unlike updateDoc, which would read it
    // as b inside a. The value must come back under that same single key.
    await setDoc(ref, { 'a.b': { 'c-d': 1 }, at: serverTimestamp() });
    const read = (await getDoc(ref)).data();
    assert.deepEqual(read?.['a.b'], { 'c-d': 1 });
    assert.ok(read?.['at'] instanceof Timestamp);
    // The server picks the time, so only closeness to this process's clock can be checked; a
    // minute leaves room for a slow run.
    assert.ok(Math.abs(read['at'].toMillis() - Date.now()) < 60_000);
  });

  // Every plain object inherits constructor, toString, valueOf and hasOwnProperty, so a lookup
  // that does not ask for own properties finds a function where no field is stored. Such a lookup
  // would break the nested write into toString or the deletes here.
  it('treats names that objects inherit, such as constructor, as plain field names', async () => {
    const ref = doc(db, 'updates', 'inherited');
    await setDoc(ref, { constructor: 1, toString: { valueOf: 2 } });
    await updateDoc(ref, { constructor: deleteField(), 'toString.hasOwnProperty': 3 });
    // No top-level valueOf is stored, so deleting a path inside it must change nothing. In
    // particular it must not leave an empty valueOf map behind, which the comparison below would
    // catch.
    await updateDoc(ref, { 'valueOf.x': deleteField() });
    assert.deepEqual((await getDoc(ref)).data(), { toString: { valueOf: 2, hasOwnProperty: 3 } });
  });

  it('refuses to update a missing document with not-found', async () => {
    // updateDoc sends an "exists" precondition with its write, and the SDK turns the server's 404
    // into this code. The read afterwards shows that the refused update did not create the
    // document.
    await assert.rejects(updateDoc(doc(db, 'updates', 'missing'), { a: 1 }), { code: 'not-found' });
    assert.equal((await getDoc(doc(db, 'updates', 'missing'))).exists(), false);
  });

  it('deletes a document, and deleting a missing one succeeds', async () => {
    const ref = doc(db, 'deletes', 'one');
    await setDoc(ref, { a: 1 });
    await deleteDoc(ref);
    assert.equal((await getDoc(ref)).exists(), false);
    // There is no assertion because none is needed: a refusal would reject the promise and fail
    // the test.
    await deleteDoc(ref);
  });

  it('applies a batch all together', async () => {
    const batch = writeBatch(db);
    batch.set(doc(db, 'batch', 'a'), { n: 1 });
    batch.set(doc(db, 'batch', 'b'), { n: 2 });
    // batch/c was never written, so this also shows that deleting a missing document does not fail
    // the rest of the batch.
    batch.delete(doc(db, 'batch', 'c'));
    await batch.commit();
    assert.deepEqual((await getDoc(doc(db, 'batch', 'b'))).data(), { n: 2 });
  });

  it('retries a transaction whose read document changed before its commit', async () => {
    const counter = doc(db, 'transactions', 'counter');
    const copy = doc(db, 'transactions', 'copy');
    await setDoc(counter, { n: 1 });
    // A second app with its own connection makes the competing write come from outside the
    // transaction.
    const other = client(cloud);
    let attempts = 0;
    await runTransaction(db, async (transaction) => {
      attempts++;
      const seen = (await transaction.get(counter)).data()?.['n'];
      // Only the first attempt is disturbed. It reads 1, the other client then stores 10, and the
      // commit is refused; the second attempt reads 10 and goes through. Without this condition
      // each retry would be overtaken again until the SDK gave up.
      if (attempts === 1) {
        await setDoc(doc(other, 'transactions', 'counter'), { n: 10 });
      }
      // Only reading `counter` makes the commit verify it is unchanged.
      transaction.set(copy, { n: seen });
    });
    assert.equal(attempts, 2);
    assert.deepEqual((await getDoc(copy)).data(), { n: 10 });
  });

  it('keeps projects apart', async () => {
    const elsewhere = client(cloud, 'another-project');
    await setDoc(doc(elsewhere, 'values', 'all'), { mine: true });
    assert.deepEqual((await getDoc(doc(elsewhere, 'values', 'all'))).data(), { mine: true });
    // The same path in the default project holds the first test's document, or none if this test
    // runs alone. The optional chaining lets the check pass in both cases.
    assert.equal((await getDoc(doc(db, 'values', 'all'))).data()?.['mine'], undefined);
  });
});

// Raw calls replace the SDK here, because it hides the answers' exact shape and never sends some
// of these writes. Results are often checked through cloud.data, the server's own store, so that a
// mistake in reading over HTTP cannot mask one in writing.
describe('the commit and batchGet answers', () => {
  /** @type {Awaited<ReturnType<typeof startCloud>>} */
  let cloud;
  before(async () => {
    cloud = await startCloud({ rules: false });
  });
  after(() => cloud.close());

  /**
   * @param {string} path
   * @param {Record<string, unknown>} fields
   */
  async function put(path, fields) {
    // With no mask the write replaces the whole document, so a test can call this to reset a path
    // to known fields.
    const answer = await call(cloud, 'commit', { writes: [{ update: { name: name(path), fields } }] });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    return answer.body;
  }

  it('answers write results, transform results and times in microseconds with "Z"', async () => {
    // The update stores 1 and the transform then adds 2, so the transform result is 3, the value
    // after the increment rather than the amount added.
    const answer = await call(cloud, 'commit', {
      writes: [
        { update: { name: name('shape/a'), fields: { n: { integerValue: '1' } } }, updateTransforms: [{ fieldPath: 'n', increment: { integerValue: '2' } }] },
        { delete: name('shape/b') },
      ],
    });
    assert.equal(answer.status, 200);
    assert.match(answer.body.commitTime, MICROSECONDS_Z);
    assert.equal(answer.body.writeResults.length, 2);
    assert.equal(answer.body.writeResults[0].updateTime, answer.body.commitTime);
    assert.deepEqual(answer.body.writeResults[0].transformResults, [{ integerValue: '3' }]);
    // There is still one result per write, in the order of the writes, but a deleted document has
    // no update time to report.
    assert.equal(answer.body.writeResults[1].updateTime, undefined);
    const read = await call(cloud, 'batchGet', { documents: [name('shape/a'), name('shape/b')] });
    assert.equal(read.status, 200);
    assert.deepEqual(read.body[0].found.fields, { n: { integerValue: '3' } });
    assert.equal(read.body[0].found.name, name('shape/a'));
    assert.match(read.body[0].found.createTime, MICROSECONDS_Z);
    assert.match(read.body[0].found.updateTime, MICROSECONDS_Z);
    assert.equal(read.body[1].missing, name('shape/b'));
    assert.match(read.body[1].readTime, MICROSECONDS_Z);
  });

  it('treats a present but empty mask as a mask, and deletes masked fields that are not given', async () => {
    await put('masks/a', { keep: { integerValue: '1' }, drop: { integerValue: '2' } });
    // Were the empty mask taken for a missing one, this write would replace the document and leave
    // keep at 9. As a mask that names nothing, it must change nothing.
    const empty = await call(cloud, 'commit', { writes: [{ update: { name: name('masks/a'), fields: { keep: { integerValue: '9' } } }, updateMask: {} }] });
    assert.equal(empty.status, 200);
    // drop is in the mask but not in the fields, so it is deleted. absent.inner lies under a
    // parent that does not exist, and must not bring that parent into being.
    const masked = await call(cloud, 'commit', { writes: [{ update: { name: name('masks/a'), fields: {} }, updateMask: { fieldPaths: ['drop', 'absent.inner'] } }] });
    assert.equal(masked.status, 200);
    assert.deepEqual(cloud.data.getDocument('masks/a')?.fields, { keep: { integerValue: '1' } });
  });

  it('compares an update-time precondition by value, whatever its digits or offset', async () => {
    await put('times/a', { n: { integerValue: '1' } });
    const stored = cloud.data.getDocument('times/a');
    assert.ok(stored);
    // In "2024-01-02T03:04:05.123456Z" the dot is at index 19, so this slice is "123456".
    const micros = stored.updateTime.slice(20, 26);
    const nanos = stored.updateTime.replace(/Z$/, '000Z');
    // Date keeps milliseconds only, so its fraction is cut off and the stored six digits are put
    // back. A stored 10:00:00.123456Z becomes 11:00:00.123456+01:00, which is the same instant.
    const hourAhead = new Date(Date.parse(stored.updateTime) + 3_600_000).toISOString().slice(0, 19) + `.${micros}+01:00`;
    for (const updateTime of [nanos, hourAhead]) {
      const answer = await call(cloud, 'commit', { writes: [{ verify: name('times/a'), currentDocument: { updateTime } }] });
      assert.equal(answer.status, 200, `${updateTime}: ${JSON.stringify(answer.body)}`);
    }
    // One nanosecond later than the stored time. Cutting the given time down to microseconds
    // before comparing would wrongly make the two equal.
    const later = stored.updateTime.replace(/Z$/, '001Z');
    const answer = await call(cloud, 'commit', { writes: [{ verify: name('times/a'), currentDocument: { updateTime: later } }] });
    assert.equal(answer.status, 400);
    assert.equal(answer.body.error.status, 'FAILED_PRECONDITION');
  });

  const PRECONDITIONS = [
    { title: 'exists on a missing document', write: { update: { name: name('pre/missing'), fields: {} }, currentDocument: { exists: true } }, status: 404, error: 'NOT_FOUND', message: `No document to update: ${name('pre/missing')}` },
    { title: 'not exists on a present document', write: { update: { name: name('pre/present'), fields: {} }, currentDocument: { exists: false } }, status: 409, error: 'ALREADY_EXISTS' },
    { title: 'verify of a missing document', write: { verify: name('pre/missing'), currentDocument: { exists: true } }, status: 404, error: 'NOT_FOUND' },
    { title: 'an update time on a missing document', write: { delete: name('pre/missing'), currentDocument: { updateTime: '2020-01-01T00:00:00Z' } }, status: 400, error: 'FAILED_PRECONDITION' },
  ];
  // The tests are registered while the describe body runs, before the cloud has started, so the
  // table may hold only constants and name() results. Nothing in this group ever creates
  // pre/missing, which several entries rely on.
  for (const { title, write, status, error, message } of PRECONDITIONS) {
    it(`fails the whole commit on a precondition: ${title}`, async () => {
      // Every case starts by setting n back to 1, so the check for an unapplied 2 does not depend
      // on the case before it.
      await put('pre/present', { n: { integerValue: '1' } });
      // The failing write comes last: the writes before it must not apply either.
      const answer = await call(cloud, 'commit', {
        writes: [
          { update: { name: name('pre/present'), fields: { n: { integerValue: '2' } } } },
          { update: { name: name('pre/created'), fields: {} } },
          write,
        ],
      });
      assert.equal(answer.status, status);
      assert.equal(answer.body.error.status, error);
      assert.equal(answer.body.error.code, status);
      if (message) {
        assert.equal(answer.body.error.message, message);
      }
      assert.deepEqual(cloud.data.getDocument('pre/present')?.fields, { n: { integerValue: '1' } });
      assert.equal(cloud.data.getDocument('pre/created'), undefined);
    });
  }

  // The second write wants a document that only the first one would create. Checked one after the
  // other, both would pass; checked against the state before the commit, the second fails with 404
  // and takes the first down with it.
  it('checks preconditions against the documents as they were before the commit', async () => {
    const answer = await call(cloud, 'commit', {
      writes: [
        { update: { name: name('pre/fresh'), fields: {} }, currentDocument: { exists: false } },
        { update: { name: name('pre/fresh'), fields: { n: { integerValue: '1' } } }, currentDocument: { exists: true } },
      ],
    });
    assert.equal(answer.status, 404);
    assert.equal(cloud.data.getDocument('pre/fresh'), undefined);
  });

});
