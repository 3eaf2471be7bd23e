// @ts-check
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import { deleteDoc, doc, getDoc, increment, setDoc, updateDoc, writeBatch } from 'firebase/firestore/lite';
import { ANSWER_MARKERS, COUNTERS, REGISTRATION_FIELDS } from '../rules.mjs';
import { client, startCloud } from './helpers.mjs';

const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
const ANSWER = '7c9e6679-7425-40de-944b-e07fc1f90ae7';

/** A registration record as the app writes it. */
function registration(id = ID) {
  return {
    fixedUID: id,
    ageGroup: 'firstAgeGroup',
    gender: 'female',
    lessTired: true,
    lessSaggy: false,
    lessSad: false,
    lessAngry: false,
    younger: true,
    slimmer: true,
    moreFeminine: false,
    moreAttractive: false,
    month: 22,
  };
}

describe('the access rules for the app', () => {
  /** @type {Awaited<ReturnType<typeof startCloud>>} */
  let cloud;
  /** @type {import('firebase/firestore/lite').Firestore} */
  let db;
  before(async () => {
    cloud = await startCloud();
    db = client(cloud);
    cloud.data.setVersion(12);
  });
  after(() => cloud.close());

  it('let the app create a registration record', async () => {
    await setDoc(doc(db, 'new-user-info', ID), registration());
    assert.equal(cloud.data.getDocument(`new-user-info/${ID}`)?.fields['month'].integerValue, '22');
  });

  it('let a retry write the same registration record again, unchanged', async () => {
    await setDoc(doc(db, 'new-user-info', ID), registration());
    assert.equal(cloud.data.listDocuments('new-user-info').length, 1);
  });

  it('let the app count answers from nothing, one at a time', async () => {
    for (const expected of [1, 2]) {
      await setDoc(doc(db, 'clinic-visit', 'numOfYes'), { numOfYes: increment(1) }, { merge: true });
      assert.deepEqual((await getDoc(doc(db, 'clinic-visit', 'numOfYes'))).data(), { numOfYes: expected });
    }
    await updateDoc(doc(db, 'clinic-visit', 'numOfYes'), { numOfYes: increment(1) });
    assert.equal((await getDoc(doc(db, 'clinic-visit', 'numOfNo'))).exists(), false);
    assert.equal(cloud.data.getDocument('clinic-visit/numOfYes')?.fields['numOfYes'].integerValue, '3');
  });

  it("count an answer once with its marker, refuse the marker's repeat whole, and read the marker back", async () => {
    /** @param {string} answerId */
    const countNo = (answerId) => {
      const batch = writeBatch(db);
      batch.set(doc(db, ANSWER_MARKERS, answerId), { counter: 'numOfNo' });
      batch.set(doc(db, 'clinic-visit', 'numOfNo'), { numOfNo: increment(1) }, { merge: true });
      return batch.commit();
    };
    await countNo(ANSWER);
    await assert.rejects(countNo(ANSWER), { code: 'permission-denied' });
    assert.deepEqual((await getDoc(doc(db, 'clinic-visit', 'numOfNo'))).data(), { numOfNo: 1 });
    assert.deepEqual((await getDoc(doc(db, ANSWER_MARKERS, ANSWER))).data(), { counter: 'numOfNo' });
    assert.equal((await getDoc(doc(db, ANSWER_MARKERS, 'never-counted'))).exists(), false);
  });

  it('let the app read the published version', async () => {
    assert.deepEqual((await getDoc(doc(db, 'server-version', 'version'))).data(), { versionNumber: 12 });
  });

  /** @type {[string, () => Promise<unknown>][]} */
  const REFUSED = [
    ['a registration with an extra field', () => setDoc(doc(db, 'new-user-info', 'extra'), { ...registration('extra'), name: 'Ann' })],
    ['a registration without a field', () => setDoc(doc(db, 'new-user-info', 'short'), (({ month: _month, ...rest }) => rest)(registration('short')))],
    ['a registration whose day is a text', () => setDoc(doc(db, 'new-user-info', 'text'), { ...registration('text'), month: '22' })],
    ['a registration whose flag is a number', () => setDoc(doc(db, 'new-user-info', 'flag'), { ...registration('flag'), slimmer: 1 })],
    ['reading a registration', () => getDoc(doc(db, 'new-user-info', ID))],
    ['changing a registration', () => updateDoc(doc(db, 'new-user-info', ID), { gender: 'male' })],
    ['replacing a registration with other answers', () => setDoc(doc(db, 'new-user-info', ID), { ...registration(), gender: 'male' })],
    ['replacing a registration with one field less', () => setDoc(doc(db, 'new-user-info', ID), (({ month: _month, ...rest }) => rest)(registration()))],
    ['deleting a registration', () => deleteDoc(doc(db, 'new-user-info', ID))],
    ['adding 2 to a counter', () => updateDoc(doc(db, 'clinic-visit', 'numOfYes'), { numOfYes: increment(2) })],
    ['taking 1 from a counter', () => updateDoc(doc(db, 'clinic-visit', 'numOfYes'), { numOfYes: increment(-1) })],
    ['setting a counter', () => setDoc(doc(db, 'clinic-visit', 'numOfYes'), { numOfYes: 100 })],
    ['creating a counter at 5', () => setDoc(doc(db, 'clinic-visit', 'numOfNo'), { numOfNo: 5 })],
    ["counting in the other counter's field", () => setDoc(doc(db, 'clinic-visit', 'numOfNo'), { numOfYes: increment(1) }, { merge: true })],
    ['a second field beside a counter', () => setDoc(doc(db, 'clinic-visit', 'numOfYes'), { numOfYes: increment(1), note: 'x' }, { merge: true })],
    ['a third counter', () => setDoc(doc(db, 'clinic-visit', 'numOfMaybe'), { numOfMaybe: increment(1) }, { merge: true })],
    ['deleting a counter', () => deleteDoc(doc(db, 'clinic-visit', 'numOfYes'))],
    ['changing an answer marker', () => setDoc(doc(db, ANSWER_MARKERS, ANSWER), { counter: 'numOfYes' })],
    ['deleting an answer marker', () => deleteDoc(doc(db, ANSWER_MARKERS, ANSWER))],
    ['an answer marker of another counter', () => setDoc(doc(db, ANSWER_MARKERS, 'maybe'), { counter: 'numOfMaybe' })],
    ['an answer marker with a second field', () => setDoc(doc(db, ANSWER_MARKERS, 'noted'), { counter: 'numOfYes', note: 'x' })],
    ['an answer marker whose counter is a number', () => setDoc(doc(db, ANSWER_MARKERS, 'number'), { counter: 1 })],
    ['publishing a version', () => setDoc(doc(db, 'server-version', 'version'), { versionNumber: 99 })],
    ['reading another document', () => getDoc(doc(db, 'server-version', 'other'))],
    ['writing anywhere else', () => setDoc(doc(db, 'notes', 'a'), { text: 'hello' })],
    [
      'a batch with one refused write',
      () => {
        const batch = writeBatch(db);
        batch.set(doc(db, 'new-user-info', 'batched'), registration('batched'));
        batch.set(doc(db, 'notes', 'b'), { text: 'hello' });
        return batch.commit();
      },
    ],
  ];
  for (const [title, attempt] of REFUSED) {
    it(`refuse ${title} with permission-denied`, async () => {
      await assert.rejects(attempt(), { code: 'permission-denied' });
    });
  }

  it('leave every document as it was after the refusals', () => {
    assert.equal(cloud.data.getDocument('clinic-visit/numOfYes')?.fields['numOfYes'].integerValue, '3');
    assert.equal(cloud.data.getDocument('clinic-visit/numOfNo')?.fields['numOfNo'].integerValue, '1');
    assert.deepEqual(
      cloud.data.listDocuments(ANSWER_MARKERS).map((document) => document.name.split('/').pop()),
      [ANSWER],
    );
    assert.deepEqual(cloud.data.getDocument('server-version/version')?.fields, { versionNumber: { integerValue: '12' } });
    assert.equal(cloud.data.getDocument(`new-user-info/${ID}`)?.fields['gender'].stringValue, 'female');
    assert.deepEqual(
      cloud.data.listDocuments('new-user-info').map((document) => document.name.split('/').pop()),
      [ID],
    );
    assert.deepEqual(cloud.data.listDocuments('notes'), []);
  });
});

describe('the deployed rules file', () => {
  it('asks for the same registration fields and types as the local cloud', () => {
    const text = readFileSync(fileURLToPath(new URL('../../firestore.rules', import.meta.url)), 'utf8');
    const TYPES = { string: 'stringValue', bool: 'booleanValue', int: 'integerValue' };
    const block = text.slice(text.indexOf('match /new-user-info/'), text.indexOf('match /clinic-visit/'));
    const typed = Object.fromEntries(
      [...block.matchAll(/request\.resource\.data\.(\w+) is (\w+)/g)].map(([, field, type]) => [field, TYPES[/** @type {keyof TYPES} */ (type)]]),
    );
    assert.deepEqual(typed, REGISTRATION_FIELDS);
    const listed = /hasOnly\(\[([^\]]*)\]\)/.exec(block)?.[1].match(/'(\w+)'/g)?.map((quoted) => quoted.slice(1, -1));
    assert.deepEqual(listed, Object.keys(REGISTRATION_FIELDS));
    assert.ok(COUNTERS.every((counter) => text.includes(`counter in ['${COUNTERS.join("', '")}']`) && text.includes(counter)));
    assert.match(block, /allow update: if request\.resource\.data == resource\.data;/);
    const markers = text.slice(text.indexOf(`match /${ANSWER_MARKERS}/`), text.indexOf('match /server-version/'));
    assert.match(markers, /allow get: if true;/);
    assert.match(markers, /allow create: if request\.resource\.data\.keys\(\)\.hasOnly\(\['counter'\]\)/);
    assert.doesNotMatch(markers, /allow (update|write|delete|list|read)/);
  });
});
