// @ts-check
// firestore.rules as the local cloud evaluates it: every allow, and the
// commits it must refuse, sent over HTTP.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { deleteDoc, doc, getDoc, increment, setDoc, updateDoc, writeBatch } from 'firebase/firestore/lite';
import { ANSWER_MARKERS, call, client, countAnswer, name, registration as appRegistration, startCloud } from './helpers.mjs';
import { CLOUD_RECORDS, COUNTER_COLLECTION, LAST_ANSWER, MARKER_COUNTER, REGISTRATIONS, VERSION_DOCUMENT, VERSION_FIELD } from '../records.mjs';

/**
 * The first test below creates this registration. Later cases read, change and delete it, so its
 * id is used throughout. Its last group ends in the letter "e", which keeps it apart from the
 * all-digit endings of `freshId`.
 */
const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
/**
 * Counted once for `NO`. Afterwards it stands for an answer whose marker already exists: in the
 * repeated count, in the +1 that names an old marker, and in the attempts to change or delete a
 * marker.
 */
const ANSWER = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
/**
 * Each of these texts serves three times: as the id of the counter's document, as the number field
 * inside that document, and as the value by which a marker names its counter.
 */
const { yes: YES, no: NO } = CLOUD_RECORDS.counters;
/**
 * Compared with `deepEqual` against the whole response body, so a refusal that carried a different
 * message or an additional member would fail too.
 */
const DENIED = { error: { code: 403, message: 'Missing or insufficient permissions.', status: 'PERMISSION_DENIED' } };

/** A registration record as the app writes it. */
const registration = (id = ID) => appRegistration(id);

/**
 * Shared by all calls of `freshId`, which pads it to twelve digits: the first id ends in
 * 000000000001, the second in 000000000002. No two tests therefore write to the same fresh
 * document.
 */
let records = 0;

/** A fresh record id of the app's form. */
const freshId = () => `0f8fad5b-d9cb-469f-a165-${String(++records).padStart(12, '0')}`;

/**
 * Writes of a raw commit, in the REST form the SDK sends.
 */
const write = {
  /**
   * A marker, created as the app creates it.
   * @param {string} answerId
   * @param {string} counter
   */
  marker: (answerId, counter) => ({ update: { name: name(`${ANSWER_MARKERS}/${answerId}`), fields: { [MARKER_COUNTER]: { stringValue: counter } } } }),
  /**
   * A counter's increment, merged as the app merges it; `answerId` is what its lastAnswer names.
   * @param {string} counter
   * @param {string | undefined} answerId
   * @param {number} [by]
   */
  increment: (counter, answerId, by = 1) => ({
    update: { name: name(`${COUNTER_COLLECTION}/${counter}`), fields: answerId === undefined ? {} : { [LAST_ANSWER]: { stringValue: answerId } } },
    updateMask: { fieldPaths: answerId === undefined ? [] : [LAST_ANSWER] },
    updateTransforms: [{ fieldPath: counter, increment: { integerValue: String(by) } }],
  }),
};

// All tests here share one cloud and build on each other's documents, so their order matters. The
// first suite creates the registration and the counters, the later ones work against those, and
// the last test checks the totals. A new test that stores something must be reflected in the
// expected tallies and in `taken`.
describe('the access rules of firestore.rules, evaluated by the local cloud', () => {
  /** @type {Awaited<ReturnType<typeof startCloud>>} */
  let cloud;
  /** @type {import('firebase/firestore/lite').Firestore} */
  let db;
  // Starts the one cloud used by every test and connects the SDK client to it. The version is set
  // directly on the cloud's data, because the rules refuse to let a client publish one; the reads
  // below expect this 12.
  before(async () => {
    cloud = await startCloud();
    db = client(cloud);
    cloud.data.setVersion(12);
  });
  after(() => cloud.close());

  /** Each counter's value and the number of markers naming it. */
  function tally() {
    // Read from the cloud's own data and not through the client, so the tally does not depend on
    // what the rules let a client read.
    const markers = cloud.data.listDocuments(ANSWER_MARKERS).map((document) => document.fields[MARKER_COUNTER].stringValue);
    // The value and the number of markers are gathered independently, so a count that moved
    // without its answer shows as two different numbers. A counter that does not exist yet gives
    // 0, and `Number` is needed because `integerValue` is a decimal text.
    return Object.fromEntries(
      [YES, NO].map((counter) => [
        counter,
        {
          value: Number(cloud.data.getDocument(`${COUNTER_COLLECTION}/${counter}`)?.fields[counter]?.integerValue ?? 0),
          markers: markers.filter((named) => named === counter).length,
        },
      ]),
    );
  }

  describe('let the app', () => {
    it('create a registration record (allow create), and write it again unchanged on a retry (allow update)', async () => {
      await setDoc(doc(db, REGISTRATIONS, ID), registration());
      // The same id and the same data again: this time the document exists, so the update rule
      // decides and not the create rule. The list after it must still hold one document.
      await setDoc(doc(db, REGISTRATIONS, ID), registration());
      assert.deepEqual(
        cloud.data.listDocuments(REGISTRATIONS).map((document) => document.name.split('/').pop()),
        [ID],
      );
      // The REST encoding holds integers as decimal texts, hence '22' and not 22.
      assert.equal(cloud.data.getDocument(`${REGISTRATIONS}/${ID}`)?.fields['month'].integerValue, '22');
    });

    it('count answers with their markers: a missing counter is created at 1 (allow create), then moves by 1 (allow update)', async () => {
      await countAnswer(db, YES, 'yes-1');
      await countAnswer(db, YES, 'yes-2');
      await countAnswer(db, NO, ANSWER);
      // Two yes answers and one no answer, each with its own marker. Later suites start from these
      // totals of 2 and 1.
      assert.deepEqual(tally(), { [YES]: { value: 2, markers: 2 }, [NO]: { value: 1, markers: 1 } });
      // The counter keeps just the latest answer's id: 'yes-2' has replaced 'yes-1', while both
      // markers remain.
      assert.equal(cloud.data.getDocument(`${COUNTER_COLLECTION}/${YES}`)?.fields[LAST_ANSWER].stringValue, 'yes-2');
    });

    it('read a counter (allow read), a marker by its id (allow get) and the published version (allow read)', async () => {
      assert.deepEqual((await getDoc(doc(db, COUNTER_COLLECTION, NO))).data(), { [NO]: 1, [LAST_ANSWER]: ANSWER });
      assert.deepEqual((await getDoc(doc(db, ANSWER_MARKERS, ANSWER))).data(), { [MARKER_COUNTER]: NO });
      // Asking for an absent marker must be answered as "does not exist" and not as a refusal, so
      // a client can find out whether an answer was counted.
      assert.equal((await getDoc(doc(db, ANSWER_MARKERS, 'never-counted'))).exists(), false);
      assert.deepEqual((await getDoc(doc(db, VERSION_DOCUMENT))).data(), { [VERSION_FIELD]: 12 });
    });

    it("refuse a counted answer's repeat whole, its increment with it", async () => {
      await assert.rejects(countAnswer(db, NO, ANSWER), { code: 'permission-denied' });
      // The marker of `ANSWER` exists already, so the repeat is refused. The increment travels in
      // the same commit and must fall with it: the value stays 1 and does not become 2.
      assert.deepEqual(tally().numOfNo, { value: 1, markers: 1 });
    });
  });

  describe('refuse every commit that would part a count from its answer', () => {
    /** @type {[string, unknown[]][]} */
    const UNTIED = [
      ['a +1 without a marker', [write.increment(YES, undefined)]],
      ['a +1 naming a marker that the commit does not create', [write.increment(YES, 'not-created')]],
      ['a marker without its +1', [write.marker('lonely', YES)]],
      ['a marker naming one counter with the other counter\'s +1', [write.marker('crossed', YES), write.increment(NO, 'crossed')]],
      ['one marker with both counters\' +1', [write.marker('both', YES), write.increment(YES, 'both'), write.increment(NO, 'both')]],
      ['two markers with one +1', [write.marker('first', YES), write.marker('second', YES), write.increment(YES, 'second')]],
      ['a marker with a +2', [write.marker('double', YES), write.increment(YES, 'double', 2)]],
      ['a marker with a -1', [write.marker('minus', YES), write.increment(YES, 'minus', -1)]],
      ['a +1 naming a marker counted before', [write.increment(NO, ANSWER)]],
    ];
    // Registers one test for each case. The last case relies on the marker of `ANSWER` that the
    // suite above stored.
    for (const [title, writes] of UNTIED) {
      it(`refuse ${title}, changing nothing`, async () => {
        // A snapshot taken inside the test, so the comparison holds whatever the totals are by
        // then. Within this callback the name hides the imported `before` hook.
        const before = tally();
        // Sent as raw writes, which lets a case leave out or mismatch parts of the pair. Only the
        // status and body are kept for the comparison.
        assert.deepEqual(await call(cloud, 'commit', { writes }).then(({ status, body }) => ({ status, body })), { status: 403, body: DENIED });
        assert.deepEqual(tally(), before);
      });
    }

    // The counterpart of the refusals above: the same `write` helpers give an accepted commit once
    // paired properly, so those cases fail for their combination and not for a malformed request.
    // It raises `YES` from 2 to 3, which the last test expects.
    it('accept the same writes when they are one marker and its one +1', async () => {
      const answer = await call(cloud, 'commit', { writes: [write.marker('tied', YES), write.increment(YES, 'tied')] });
      assert.equal(answer.status, 200);
      assert.deepEqual(tally(), { [YES]: { value: 3, markers: 3 }, [NO]: { value: 1, markers: 1 } });
    });
  });

  /** The registrations that the rules took. */
  const taken = [ID];

  describe('take exactly the registrations the walkthrough can write', () => {
    // The positions given to `ticking` are indexes into this list. It sets every look to true or
    // false, so spreading its result over a registration also clears the looks that were ticked
    // there.
    const { looks } = CLOUD_RECORDS.registrations;
    /** @param {number[]} ticked the positions of the ticked looks */
    const ticking = (ticked) => Object.fromEntries(looks.map((look, index) => [look, ticked.includes(index)]));

    /** @type {[string, Record<string, unknown>][]} */
    const TAKEN = [
      ['the first age group, a man, the 1st, the first three looks', { ageGroup: 'firstAgeGroup', gender: 'male', month: 1, ...ticking([0, 1, 2]) }],
      ['the second age group, a woman, the 31st, the last three looks', { ageGroup: 'secondAgeGroup', gender: 'female', month: 31, ...ticking([5, 6, 7]) }],
    ];
    for (const [title, answers] of TAKEN) {
      it(`take ${title}`, async () => {
        const id = freshId();
        // The order of the spreads matters: `answers` replaces the age group, gender, day and
        // looks, while `fixedUID` keeps the document's own id.
        await setDoc(doc(db, REGISTRATIONS, id), { ...registration(id), ...answers });
        assert.ok(cloud.data.getDocument(`${REGISTRATIONS}/${id}`));
        // Added only after the write succeeded, and in the order of writing, because the last test
        // compares this list element by element with the stored registrations.
        taken.push(id);
      });
    }

    /** @type {[string, (id: string) => Record<string, unknown>, string?][]} */
    const JUNK = [
      ['an extra field', (id) => ({ ...registration(id), name: 'Ann' })],
      ['a field missing', (id) => (({ month: _month, ...rest }) => rest)(registration(id))],
      ['a fixedUID other than the document id', () => registration(freshId())],
      ['a fixedUID not of the app\'s id form', () => ({ ...registration('record-1'), fixedUID: 'record-1' }), 'record-1'],
      ['an upper-case fixedUID', (id) => ({ ...registration(id), fixedUID: id.toUpperCase() }), ID.toUpperCase()],
      ['an age group of 500 kB', (id) => ({ ...registration(id), ageGroup: 'a'.repeat(500_000) })],
      ['an age group the walkthrough does not offer', (id) => ({ ...registration(id), ageGroup: 'thirdAgeGroup' })],
      ['free text as gender', (id) => ({ ...registration(id), gender: 'prefer to tell you at length' })],
      ['a day of -9000', (id) => ({ ...registration(id), month: -9000 })],
      ['a day of 0', (id) => ({ ...registration(id), month: 0 })],
      ['a day of 32', (id) => ({ ...registration(id), month: 32 })],
      ['a day of 2⁶³ − 1', (id) => ({ ...registration(id), month: 2n ** 63n - 1n })],
      ['a day of 2⁶³, which is a float', (id) => ({ ...registration(id), month: 2 ** 63 })],
      ['a day of 1.5', (id) => ({ ...registration(id), month: 1.5 })],
      ['a day as a text', (id) => ({ ...registration(id), month: '22' })],
      ['a look as a number', (id) => ({ ...registration(id), slimmer: 1 })],
      ['all eight looks', (id) => ({ ...registration(id), ...ticking([0, 1, 2, 3, 4, 5, 6, 7]) })],
      ['four looks', (id) => ({ ...registration(id), ...ticking([0, 1, 2, 3]) })],
      ['two looks', (id) => ({ ...registration(id), ...ticking([0, 1]) })],
      ['no look', (id) => ({ ...registration(id), ...ticking([]) })],
    ];
    for (const [title, record, documentId] of JUNK) {
      it(`refuse a registration with ${title}, storing nothing`, async () => {
        // Two cases bring their own document id, so that `fixedUID` equals it and only the form of
        // the id is wrong. The others get a fresh one.
        const id = documentId ?? freshId();
        // The encoding below follows the value: 2n ** 63n - 1n is a bigint and goes as an integer,
        // -9000 goes as the integer text "-9000", while 1.5 and 2 ** 63, which is whole but not
        // below 2 ** 53, go as doubles.
        const data = record(id);
        // Sent raw, so that every value goes as it is (the SDK has no 64-bit integers).
        const fields = Object.fromEntries(
          Object.entries(data).map(([field, value]) => [
            field,
            typeof value === 'string'
              ? { stringValue: value }
              : typeof value === 'boolean'
                ? { booleanValue: value }
                : typeof value === 'bigint' || Number.isInteger(value) && Math.abs(Number(value)) < 2 ** 53
                  ? { integerValue: String(value) }
                  : { doubleValue: value },
          ]),
        );
        const answer = await call(cloud, 'commit', { writes: [{ update: { name: name(`${REGISTRATIONS}/${id}`), fields } }] });
        assert.deepEqual({ status: answer.status, body: answer.body }, { status: 403, body: DENIED });
        assert.equal(cloud.data.getDocument(`${REGISTRATIONS}/${id}`), undefined);
      });
    }
  });

  /**
   * One commit of a marker and a merge write on a counter, each holding what is given.
   * @param {string} answerId
   * @param {Record<string, unknown>} marker
   * @param {string} counter
   * @param {Record<string, unknown>} data
   */
  function markerWith(answerId, marker, counter, data) {
    // A batch is sent as one commit, so the rules judge the marker and the counter together. The
    // merge keeps fields of the counter that `data` does not name.
    const batch = writeBatch(db);
    batch.set(doc(db, ANSWER_MARKERS, answerId), marker);
    batch.set(doc(db, COUNTER_COLLECTION, counter), data, { merge: true });
    return batch.commit();
  }

  /** @type {[string, () => Promise<unknown>][]} */
  const REFUSED = [
    ['reading a registration', () => getDoc(doc(db, REGISTRATIONS, ID))],
    ['changing a registration', () => updateDoc(doc(db, REGISTRATIONS, ID), { gender: 'male' })],
    ['replacing a registration with other answers', () => setDoc(doc(db, REGISTRATIONS, ID), { ...registration(), gender: 'male' })],
    ['replacing a registration with one field less', () => setDoc(doc(db, REGISTRATIONS, ID), (({ month: _month, ...rest }) => rest)(registration()))],
    ['deleting a registration', () => deleteDoc(doc(db, REGISTRATIONS, ID))],
    ['setting a counter, even with a marker', () => markerWith('set', { [MARKER_COUNTER]: YES }, YES, { [YES]: 100, [LAST_ANSWER]: 'set' })],
    ['creating a counter at 5, even with a marker', () => markerWith('five', { [MARKER_COUNTER]: NO }, NO, { [NO]: 5, [LAST_ANSWER]: 'five' })],
    [
      'a second field beside a counter and its answer',
      () => markerWith('noted', { [MARKER_COUNTER]: YES }, YES, { [YES]: increment(1), [LAST_ANSWER]: 'noted', note: 'x' }),
    ],
    ['a third counter', () => setDoc(doc(db, COUNTER_COLLECTION, 'numOfMaybe'), { numOfMaybe: increment(1), [LAST_ANSWER]: 'maybe' }, { merge: true })],
    ['deleting a counter', () => deleteDoc(doc(db, COUNTER_COLLECTION, YES))],
    ['reading another counter', () => getDoc(doc(db, COUNTER_COLLECTION, 'numOfMaybe'))],
    ['changing an answer marker', () => setDoc(doc(db, ANSWER_MARKERS, ANSWER), { [MARKER_COUNTER]: YES })],
    ['deleting an answer marker', () => deleteDoc(doc(db, ANSWER_MARKERS, ANSWER))],
    ['an answer marker of another counter', () => countAnswer(db, /** @type {any} */ ('numOfMaybe'), 'maybe')],
    [
      'an answer marker with a second field',
      () => markerWith('extra', { [MARKER_COUNTER]: YES, note: 'x' }, YES, { [YES]: increment(1), [LAST_ANSWER]: 'extra' }),
    ],
    ['an answer marker whose counter is a number', () => setDoc(doc(db, ANSWER_MARKERS, 'number'), { [MARKER_COUNTER]: 1 })],
    ['publishing a version', () => setDoc(doc(db, VERSION_DOCUMENT), { [VERSION_FIELD]: 99 })],
    ['reading another document', () => getDoc(doc(db, CLOUD_RECORDS.serverVersion.collection, 'other'))],
    ['writing anywhere else', () => setDoc(doc(db, 'notes', 'a'), { text: 'hello' })],
    [
      'a batch with one refused write',
      () => {
        // The registration alone would be accepted, so only the write to 'notes' causes the
        // refusal. The last test finds neither document stored.
        const batch = writeBatch(db);
        const id = freshId();
        batch.set(doc(db, REGISTRATIONS, id), registration(id));
        batch.set(doc(db, 'notes', 'b'), { text: 'hello' });
        return batch.commit();
      },
    ],
  ];
  // Each attempt is a function, so its request is sent when its test runs and not while the table
  // is built, when the cloud has not started.
  for (const [title, attempt] of REFUSED) {
    it(`refuse ${title} with permission-denied`, async () => {
      await assert.rejects(attempt(), { code: 'permission-denied' });
    });
  }

  it('refuse a read of many documents when one of them is refused', async () => {
    // The version document is readable by itself, as shown above, so the registration is what
    // makes the whole request fail, without a partial answer.
    const answer = await call(cloud, 'batchGet', { documents: [name(VERSION_DOCUMENT), name(`${REGISTRATIONS}/${ID}`)] });
    assert.deepEqual({ status: answer.status, body: answer.body }, { status: 403, body: DENIED });
  });

  // Has to stay the last test: it looks at what all the refused attempts left behind.
  it('leave every document as it was after the refusals', () => {
    // `YES` is 3 from 'yes-1', 'yes-2' and 'tied'; `NO` is 1 from `ANSWER`. The attempts to set
    // 100 or create at 5 left no trace.
    assert.deepEqual(tally(), { [YES]: { value: 3, markers: 3 }, [NO]: { value: 1, markers: 1 } });
    assert.deepEqual(cloud.data.getDocument(VERSION_DOCUMENT)?.fields, { [VERSION_FIELD]: { integerValue: '12' } });
    // Two refused attempts tried to turn this into 'male'.
    assert.equal(cloud.data.getDocument(`${REGISTRATIONS}/${ID}`)?.fields['gender'].stringValue, 'female');
    assert.deepEqual(
      cloud.data.listDocuments(REGISTRATIONS).map((document) => document.name.split('/').pop()),
      taken,
    );
    assert.deepEqual(cloud.data.listDocuments('notes'), []);
  });
});
