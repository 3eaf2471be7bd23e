// @ts-check
// The cloud's own invariant under concurrent commits: many clients answering
// at once on two servers over one data file, some answers sent twice at the
// same moment, and commits refused as contention. Each client here simply
// sends again until its answer is counted; the app's own sending is probed in
// src/app/clinic-visit/clinic-visit-answers.probe.spec.ts. In the end each
// counter equals the number of its markers, which equals the answers given.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';
import { doc, getDoc } from 'firebase/firestore/lite';
import { startLocalCloud } from '../server.mjs';
import { CLOUD_RECORDS, COUNTER_COLLECTION, LAST_ANSWER, MARKER_COUNTER, REGISTRATIONS } from '../records.mjs';
import { ANSWER_MARKERS, call, client, countAnswer, name, registration, restFields, runCli, spawnCloud, tempFolder } from './helpers.mjs';

const PHONES = 200;
const CONTENTION = 0.3;
const FIRST_PAUSE_MS = 5;
const LONGEST_PAUSE_MS = 200;
const MOST_SENDS = 60;
const { yes: YES, no: NO } = CLOUD_RECORDS.counters;

/**
 * What happened to the sends.
 * @typedef {{ aborted: number, repeatsRefused: number }} Happenings
 */

/**
 * Sends one answer in the app's commit: its marker with its counter's
 * increment, which names it. On a refusal of a repeat the marker is read back;
 * on any other failure it is sent again after a pause that grows with each try.
 * @param {import('firebase/firestore/lite').Firestore} db
 * @param {string} counter one of the two counters
 * @param {string} answerId
 * @param {Happenings} happenings
 */
async function answerUntilConfirmed(db, counter, answerId, happenings) {
  let pause = FIRST_PAUSE_MS;
  for (let send = 1; send <= MOST_SENDS; send++) {
    try {
      await countAnswer(db, counter, answerId);
      return;
    } catch (error) {
      const code = /** @type {{ code?: string }} */ (error).code;
      if (code === 'aborted') {
        happenings.aborted++;
      }
      if (code === 'permission-denied') {
        happenings.repeatsRefused++;
        const marked = await getDoc(doc(db, ANSWER_MARKERS, answerId)).then((marker) => marker.exists(), () => false);
        if (marked) {
          return;
        }
      }
    }
    await sleep(pause * (0.5 + Math.random()));
    pause = Math.min(pause * 2, LONGEST_PAUSE_MS);
  }
  throw new Error(`answer ${answerId} not confirmed after ${MOST_SENDS} sends`);
}

/**
 * Every phone answers at once; every tenth sends its answer from two tabs at the same moment.
 * @param {import('firebase/firestore/lite').Firestore[]} phones
 * @param {Happenings} happenings
 * @returns {Promise<Record<string, number>>} the answers given, by counter
 */
async function everyoneAnswers(phones, happenings) {
  const given = { [YES]: 0, [NO]: 0 };
  const sends = phones.flatMap((db, index) => {
    const counter = index % 3 === 0 ? NO : YES;
    given[counter]++;
    const answerId = `answer-${index}`;
    const tabs = index % 10 === 0 ? 2 : 1;
    return Array.from({ length: tabs }, () => answerUntilConfirmed(db, counter, answerId, happenings));
  });
  await Promise.all(sends);
  return given;
}

/**
 * Each counter's value and the number of markers naming it.
 * @param {import('../store.mjs').CloudData} data
 */
function tally(data) {
  const markers = data.listDocuments(ANSWER_MARKERS).map((document) => document.fields[MARKER_COUNTER].stringValue);
  return Object.fromEntries(
    [YES, NO].map((counter) => [
      counter,
      { value: Number(data.getDocument(`${COUNTER_COLLECTION}/${counter}`)?.fields[counter]?.integerValue ?? 0), markers: markers.filter((named) => named === counter).length },
    ]),
  );
}

/** @param {Record<string, number>} given */
const expected = (given) => ({ [YES]: { value: given[YES], markers: given[YES] }, [NO]: { value: given[NO], markers: given[NO] } });

describe('concurrent answers, repeats and contention', () => {
  const folder = tempFolder();
  after(() => folder.remove());

  describe('with two servers on one data file', () => {
    const dataFile = join(folder.path, 'shared.sqlite');
    /** @type {Awaited<ReturnType<typeof startLocalCloud>>} */
    let here;
    /** @type {Awaited<ReturnType<typeof spawnCloud>>} */
    let there;
    before(async () => {
      here = await startLocalCloud({ dataFile });
      there = await spawnCloud(dataFile);
      // Set after both have started: the data file holds the share for both.
      here.data.setContention(CONTENTION);
    });
    after(async () => {
      await there?.stop();
      await here?.close();
    });

    it(`counts each of ${PHONES} phones' answers exactly once between them`, async () => {
      const happenings = { aborted: 0, repeatsRefused: 0 };
      const given = await everyoneAnswers(
        Array.from({ length: PHONES }, (_, index) => client(index % 2 === 0 ? here : there)),
        happenings,
      );
      assert.deepEqual(tally(here.data), expected(given));
      assert.ok(happenings.aborted > 0, 'no commit was refused as contention');
    });
  });
});

describe('the contention setting', () => {
  const folder = tempFolder();
  after(() => folder.remove());

  /**
   * @param {{ url: string }} cloud
   * @param {string} answerId
   */
  const countYes = (cloud, answerId) =>
    call(cloud, 'commit', {
      writes: [
        { update: { name: name(`${ANSWER_MARKERS}/${answerId}`), fields: { [MARKER_COUNTER]: { stringValue: YES } } } },
        {
          update: { name: name(`${COUNTER_COLLECTION}/${YES}`), fields: { [LAST_ANSWER]: { stringValue: answerId } } },
          updateMask: { fieldPaths: [LAST_ANSWER] },
          updateTransforms: [{ fieldPath: YES, increment: { integerValue: '1' } }],
        },
      ],
    });

  it('refuses the set share of the commits on the counters, spread evenly, as Firestore refuses contention', async () => {
    const cloud = await startLocalCloud({ contention: 0.5 });
    try {
      const answers = [];
      for (const id of ['a', 'b', 'c', 'd']) {
        answers.push(await countYes(cloud, id));
      }
      assert.deepEqual(
        answers.map((answer) => answer.status),
        [200, 409, 200, 409],
      );
      assert.equal(answers[1].body.error.status, 'ABORTED');
      assert.equal(cloud.data.getDocument(`${COUNTER_COLLECTION}/${YES}`)?.fields[YES].integerValue, '2');
      // Nothing else is refused: a registration and a read go through.
      cloud.data.setContention(1);
      const read = await call(cloud, 'batchGet', { documents: [name(`${COUNTER_COLLECTION}/${YES}`)] });
      assert.equal(read.status, 200);
      const id = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';
      const fields = restFields(registration(id));
      assert.equal((await call(cloud, 'commit', { writes: [{ update: { name: name(`${REGISTRATIONS}/${id}`), fields } }] })).status, 200);
      assert.equal((await countYes(cloud, 'e')).status, 409);
      cloud.data.setContention(0);
      assert.equal((await countYes(cloud, 'e')).status, 200);
    } finally {
      await cloud.close();
    }
  });

  it('is set at the start and changed while the server runs from the command line', async () => {
    const dataFile = join(folder.path, 'cli.sqlite');
    const cloud = await spawnCloud(dataFile, ['--contention', '1']);
    try {
      assert.equal((await countYes(cloud, 'a')).status, 409);
      const changed = runCli(['contention', '0', '--data', dataFile]);
      assert.equal(changed.status, 0, changed.stderr);
      assert.equal((await countYes(cloud, 'a')).status, 200);
      assert.equal(runCli(['contention', '1.5', '--data', dataFile]).status, 2);
      assert.equal(runCli(['contention', 'half', '--data', dataFile]).status, 2);
    } finally {
      await cloud.stop();
    }
  });
});
