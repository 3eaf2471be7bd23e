// @ts-check
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { doc, increment, setDoc } from 'firebase/firestore/lite';
import { startLocalCloud } from '../server.mjs';
import { client, spawnCloud, tempFolder } from './helpers.mjs';

const CLIENTS = 200;

/**
 * Counts "yes" once from each of the given clients, all at the same moment.
 * @param {import('firebase/firestore/lite').Firestore[]} clients
 */
function countYesFromAll(clients) {
  return Promise.all(clients.map((db) => setDoc(doc(db, 'clinic-visit', 'numOfYes'), { numOfYes: increment(1) }, { merge: true })));
}

describe('concurrent answers', () => {
  const folder = tempFolder();
  after(() => folder.remove());

  it(`counts ${CLIENTS} increments from separate clients exactly`, async () => {
    const cloud = await startLocalCloud({ dataFile: join(folder.path, 'one.sqlite') });
    try {
      await countYesFromAll(Array.from({ length: CLIENTS }, () => client(cloud)));
      assert.equal(cloud.data.getDocument('clinic-visit/numOfYes')?.fields['numOfYes'].integerValue, String(CLIENTS));
    } finally {
      await cloud.close();
    }
  });

  describe('with two servers on one data file', () => {
    const dataFile = join(folder.path, 'shared.sqlite');
    /** @type {Awaited<ReturnType<typeof startLocalCloud>>} */
    let here;
    /** @type {Awaited<ReturnType<typeof spawnCloud>>} */
    let there;
    before(async () => {
      here = await startLocalCloud({ dataFile });
      there = await spawnCloud(dataFile);
    });
    after(async () => {
      await there?.stop();
      await here?.close();
    });

    it(`loses none of ${CLIENTS} increments split between them`, async () => {
      const clients = Array.from({ length: CLIENTS }, (_, index) => client(index % 2 === 0 ? here : there));
      await countYesFromAll(clients);
      assert.equal(here.data.getDocument('clinic-visit/numOfYes')?.fields['numOfYes'].integerValue, String(CLIENTS));
    });
  });
});
