// @ts-check
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { doc, getDoc, setDoc } from 'firebase/firestore/lite';
import { serveStatic } from '../../tools/static-server.mjs';
import { COUNTER_COLLECTION, COUNTERS, LAST_ANSWER } from '../records.mjs';
import { client, countAnswer, startCloud, tempFolder } from './helpers.mjs';

/**
 * The first counter's name serves twice below, as the document id in the counter collection and as
 * the field holding the count, just as countAnswer writes it.
 */
const [YES] = COUNTERS;

describe("the static host's forwarding to the local cloud", () => {
  const folder = tempFolder();
  /** @type {Awaited<ReturnType<typeof startCloud>>} */
  let cloud;
  /** @type {{ server: import('node:http').Server, url: string }} */
  let host;
  before(async () => {
    writeFileSync(join(folder.path, 'index.html'), '<!doctype html><title>app</title>');
    cloud = await startCloud();
    // The host is given the cloud's URL, which is known only once the cloud has started, so these
    // two awaits can't be swapped or run together.
    host = await serveStatic({ root: folder.path, cloudUrl: cloud.url });
  });
  after(async () => {
    host.server.close();
    await cloud.close();
    folder.remove();
  });

  it("lets the SDK use the local cloud at the host's origin, refusals included", async () => {
    // The client helper reads nothing but a port, so giving it the host's port sends all SDK
    // traffic through the forwarding. The host offers only a URL text, hence the parsing and the
    // conversion to a number.
    const db = client({ port: Number(new URL(host.url).port) });
    await countAnswer(db, YES, 'answer');
    assert.deepEqual((await getDoc(doc(db, COUNTER_COLLECTION, YES))).data(), { [YES]: 1, [LAST_ANSWER]: 'answer' });
    // The SDK takes this code from the error answer, so the check fails if forwarding drops or
    // rewrites a refusal's status or body.
    await assert.rejects(setDoc(doc(db, 'notes', 'a'), { text: 'x' }), { code: 'permission-denied' });
    // No file is called home in the folder, so the index page must come back for it: forwarding
    // leaves ordinary page addresses to the host.
    const page = await fetch(host.url + '/home');
    assert.equal(await page.text(), '<!doctype html><title>app</title>');
  });

  // Sent as given: a URL (and fetch) would resolve the dot segments before sending.
  for (const path of ['/v1/../', '/v1/%2e%2e/', '/v1/./../?key=x']) {
    it(`does not lead ${path} on to the local cloud's overview page`, async () => {
      const { status, body } = await new Promise((resolve, reject) => {
        get({ host: '127.0.0.1', port: new URL(host.url).port, path }, (answer) => {
          let text = '';
          answer.setEncoding('utf8');
          answer.on('data', (chunk) => (text += chunk));
          answer.on('end', () => resolve({ status: answer.statusCode, body: text }));
        }).on('error', reject);
      });
      assert.equal(status, 400);
      assert.doesNotMatch(body, /Veloria local cloud/);
    });
  }

  it('answers 502 in the cloud error form when the local cloud is down', async () => {
    // Starting a cloud and closing it gives an address that was real but no longer answers. It has
    // a host of its own, so the shared pair stays up for the other tests.
    const stopped = await startCloud();
    const orphan = await serveStatic({ root: folder.path, cloudUrl: stopped.url });
    await stopped.close();
    try {
      const response = await fetch(`${orphan.url}/v1/projects/p/databases/(default)/documents:commit`, { method: 'POST', body: '{}' });
      assert.equal(response.status, 502);
      assert.equal((await response.json()).error.status, 'UNAVAILABLE');
    } finally {
      orphan.server.close();
    }
  });

  it('refuses a local cloud address off this machine', () => {
    // The refusal has to be thrown during the call itself: assert.throws would not notice a
    // promise that rejects later.
    assert.throws(() => serveStatic({ root: folder.path, cloudUrl: 'http://example.com:8787' }), /on this machine/);
  });
});
