import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { build } from 'esbuild';
import { JOURNEY_DAYS, deliveredJourney, returningUserStore } from '../lib/returning-user.mjs';

const catalogue = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8'));
const REGISTERED_AT = new Date('2026-12-01T09:00:00.000Z');
const DAY_MS = 86_400_000;

/** The app's own reader of delivered items and its store keys, bundled from the sources. */
async function appParts() {
  const result = await build({
    stdin: {
      contents: `
        export { readNotificationItem } from './src/app/journey/read-notification-item';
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

describe('the returning user', () => {
  const store = returningUserStore(catalogue, REGISTERED_AT);
  const delivered = JSON.parse(store.notifications);
  const scheduled = JSON.parse(store.all_notifications);

  it('is stored under the keys the app reads, registered and with English chosen', async () => {
    const { StorageKeys } = await appParts();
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

  it('has five delivered items that the app reads back unchanged, as do the scheduled ones', async () => {
    const { readNotificationItem } = await appParts();
    assert.equal(delivered.length, 5);
    for (const item of delivered) {
      assert.deepEqual(readNotificationItem(item, item.id), item, `item ${item.id}`);
    }
    for (const notification of scheduled) {
      assert.deepEqual(notification.data, delivered[notification.id - 1]);
    }
  });

  const N = catalogue.Notifications;
  for (const [index, entry, option] of [
    [0, N.lessTired, true],
    [1, N.younger, true],
    [2, N.slimmer, true],
    [3, N.successStory, false],
    [4, N.lastNotification, false],
  ]) {
    it(`item ${index + 1} is the catalogue's "${entry.notificationText}" of day ${JOURNEY_DAYS[index]}`, () => {
      const item = delivered[index];
      assert.equal(item.id, index + 1);
      assert.equal(item.home_image, entry.homeImage);
      assert.equal(item.type, option ? entry.skinProblem : undefined);
      assert.equal(item.help_in.length, option ? entry.maxPoints : 0);
      assert.equal(item.openPDF, index === 3 ? true : null);
      assert.equal(item.hasRoute, index === 4 ? true : null);
      assert.equal(
        Date.parse(item.triggerAt) - REGISTERED_AT.getTime(),
        JOURNEY_DAYS[index] * DAY_MS,
      );
      assert.equal(scheduled[index].text, entry.notificationText);
      assert.deepEqual(scheduled[index].trigger, { in: JOURNEY_DAYS[index], unit: 'day' });
    });
  }

  it('cannot be built from a catalogue that lacks one of the entries', () => {
    const { younger: _left, ...incomplete } = N;
    assert.throws(() => deliveredJourney(incomplete, REGISTERED_AT), /Notifications\.younger/);
  });
});
