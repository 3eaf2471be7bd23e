/*
 * Has a browser write the stored state of a returning user, then checks that state with the app's
 * own code. The store is written once before the tests, which share it and only read it. Expected
 * values come from the app's sources and the English catalogue, so a change there is followed
 * here. Source paths are relative, so the tests have to run from the folder that holds src.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { build } from 'esbuild';
import { launchChromium } from '../lib/chromium.mjs';
import { bundleHarness } from '../lib/journey.mjs';
import { returningUserStore } from '../lib/returning-user.mjs';
import { serveStatic } from '../../tools/static-server.mjs';

const catalogue = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8'));

/** The app's own reader of delivered items, its store keys and its journey days, bundled from the sources. */
async function appParts() {
  // A module loaded from a data address cannot import files by relative path, so the sources are
  // bundled into one self-contained module. It stays in memory, as write is false.
  const result = await build({
    stdin: {
      contents: `
        export { readNotificationItem } from './src/app/journey/read-notification-item';
        export { JOURNEY, JOURNEY_DELAYS, journeyEntries } from './src/app/journey/journey-schedule';
        export { DAY_MS } from './src/app/platform/notifications/notification-timing';
        export { StorageKeys } from './src/app/storage/storage-keys';
      `,
      resolveDir: '.',
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'esm',
    logLevel: 'silent',
  });
  const code = result.outputFiles[0].text;
  return import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`);
}

/**
 * Awaited at the top level because the loop further down names one test per journey entry while
 * tests are still being registered, before the hooks run.
 */
const { readNotificationItem, JOURNEY, JOURNEY_DELAYS, journeyEntries, DAY_MS, StorageKeys } = await appParts();

/** A folder to serve whose only file is the English catalogue as `change` leaves it. */
function catalogueFolder(change) {
  const root = mkdtempSync(join(tmpdir(), 'bench-catalogue-'));
  mkdirSync(join(root, 'assets/i18n'), { recursive: true });
  // Works on a copy, because the item tests take their expected values from the shared catalogue.
  const changed = structuredClone(catalogue);
  change(changed);
  writeFileSync(join(root, 'assets/i18n/en.json'), JSON.stringify(changed));
  return root;
}

describe('the returning user', () => {
  let browser;
  let harness;
  let served;
  let written;
  let askedAt;
  let answeredAt;
  let store;
  let delivered;
  let scheduled;

  before(async () => {
    [browser, harness] = await Promise.all([launchChromium(), bundleHarness()]);
    // The sources' assets folder is where the harness finds the catalogues.
    served = await serveStatic({ root: 'src' });
    // The two clock readings enclose the writing of the store, so that a test can place the
    // registration between them.
    askedAt = Date.now();
    written = await returningUserStore(browser, served.url, harness);
    answeredAt = Date.now();
    store = written.store;
    delivered = JSON.parse(store[StorageKeys.NOTIFICATIONS]);
    scheduled = JSON.parse(store[StorageKeys.ALL_NOTIFICATIONS]);
  });

  after(async () => {
    // Either may be unset if the setup failed, and the clean-up should not add an error of its
    // own.
    await browser?.close();
    served?.server.close();
  });

  it('is stored under the keys the app reads, registered and with English chosen', () => {
    assert.deepEqual(
      Object.keys(store).sort(),
      [
        StorageKeys.ALL_NOTIFICATIONS,
        StorageKeys.APP_LANGUAGE,
        StorageKeys.LANGUAGE_SELECTED,
        StorageKeys.NOTIFICATIONS,
        StorageKeys.REGISTERED,
      ].sort(),
    );
    assert.equal(store[StorageKeys.APP_LANGUAGE], 'en');
    assert.ok(store[StorageKeys.LANGUAGE_SELECTED]);
    assert.notEqual(store[StorageKeys.REGISTERED], undefined);
  });

  it('is written without a request off this machine', () => {
    assert.deepEqual(written.offMachine, []);
  });

  it('has the whole journey delivered, items that the app reads back unchanged, as do the scheduled ones', () => {
    assert.equal(delivered.length, JOURNEY.length);
    for (const item of delivered) {
      assert.deepEqual(readNotificationItem(item, item.id), item, `item ${item.id}`);
    }
    assert.equal(scheduled.length, JOURNEY.length);
    for (const notification of scheduled) {
      // Ids count from 1 in journey order, so the item with id 1 is delivered[0].
      assert.deepEqual(notification.data, delivered[notification.id - 1]);
    }
  });

  it('registered once, while the store was being written', () => {
    // Taking each item's delay off its trigger time must give the same millisecond for the whole
    // journey. A clock read anew for each item could put more than one value in the set.
    const registeredAt = delivered.map(
      (item, index) => Date.parse(item.triggerAt) - JOURNEY_DELAYS[index] * DAY_MS,
    );
    assert.equal(new Set(registeredAt).size, 1, registeredAt.join(', '));
    assert.ok(askedAt <= registeredAt[0] && registeredAt[0] <= answeredAt);
  });

  const N = catalogue.Notifications;
  // The returning user chose these looks.
  for (const [index, key] of journeyEntries(['lessTired', 'younger', 'slimmer']).entries()) {
    // Only the catalogue and the journey can be read at this point. The delivered and scheduled
    // lists are filled by the before hook, so they belong inside the test body.
    const entry = N[key];
    const step = JOURNEY[index];
    it(`item ${index + 1} is the catalogue's "${entry.notificationText}" of day ${JOURNEY_DELAYS[index]}`, () => {
      const item = delivered[index];
      assert.equal(item.id, index + 1);
      assert.equal(item.home_image, entry.homeImage);
      // A feature that a step lacks has a set form: type is undefined, help_in is empty, and the
      // flags are null, not false.
      assert.equal(item.type, step.detailsPicture ? entry.skinProblem : undefined);
      assert.equal(item.help_in.length, step.points ? entry.maxPoints : 0);
      assert.equal(item.openPDF, step.leadsTo === 'document' ? true : null);
      assert.equal(item.hasRoute, step.leadsTo === 'clinic visit' ? true : null);
      // Measures from the first item, so the moment of registration cancels out.
      assert.equal(
        Date.parse(item.triggerAt) - Date.parse(delivered[0].triggerAt),
        (JOURNEY_DELAYS[index] - JOURNEY_DELAYS[0]) * DAY_MS,
      );
      assert.equal(scheduled[index].text, entry.notificationText);
      assert.deepEqual(scheduled[index].trigger, { in: JOURNEY_DELAYS[index], unit: 'day' });
    });
  }

  it('is refused, not written in part, when the catalogue lacks one of the entries', async () => {
    const root = catalogueFolder((changed) => delete changed.Notifications.younger);
    const broken = await serveStatic({ root });
    try {
      // Expecting 0 delivered, not one fewer than the whole journey, shows that a single missing
      // entry stops all of them.
      await assert.rejects(
        returningUserStore(browser, broken.url, harness),
        new RegExp(`0 of the journey's ${JOURNEY.length} notifications were delivered`),
      );
    } finally {
      broken.server.close();
      rmSync(root, { recursive: true, force: true });
    }
  });
});
