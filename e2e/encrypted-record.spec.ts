/*
 * Checks that text encrypted in Chromium and text encrypted by the openssl tool can each be read
 * by the other side, and that a stored record survives a cleared localStorage. The harness source
 * is bundled before the tests, and each test puts the result into a page, where it sets
 * window.recordStore. Values then cross between the test process and the page as arguments and
 * results of page.evaluate.
 */
import { Page } from '@playwright/test';
import { REGISTERED_USER } from '../src/app/records/registered-user.testing';
import { StorageKeys } from '../src/app/storage/storage-keys';
import { UnreadableReason } from '../src/app/storage/openssl-format';
import { openssl } from '../src/app/storage/openssl-tool.testing';
import { bundleHarness } from './support/bundle';
import { expect, test } from './support/fixtures';

const PHRASE = 'e2e#phrase@0123456789x';

/** Our record format and the app's key-value database settings, bundled for a page of the app's origin. */
const HARNESS = `
import { Storage } from '@ionic/storage';
import { KEY_VALUE_DATABASE } from './src/app/storage/key-value-database';
import { decrypt, encrypt } from './src/app/storage/openssl-format';
window.recordStore = {
  encrypt: (value, phrase) => encrypt(value, phrase, crypto),
  decrypt: (text, phrase) =>
    decrypt(text, phrase, crypto).then((value) => ({ value }), (error) => ({ reason: error.reason })),
  open: () => new Storage(KEY_VALUE_DATABASE).create(),
};
`;

interface RecordStore {
  encrypt(value: unknown, phrase: string): Promise<string>;
  /**
   * A failed decryption resolves with its reason instead of rejecting, so it reaches the test as
   * plain data; value and reason never come together.
   */
  decrypt(text: string, phrase: string): Promise<{ value?: unknown; reason?: string }>;
  open(): Promise<{
    driver: string;
    get(key: string): Promise<unknown>;
    set(key: string, value: unknown): Promise<unknown>;
  }>;
}
type WithStore = Window & { recordStore: RecordStore };

let harness = '';

test.beforeAll(async () => {
  harness = await bundleHarness(HARNESS);
});

/** A page of the app's origin (a secure context on 127.0.0.1) with the harness loaded. */
async function openOrigin(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl + '/e2e-seed.txt');
  // Navigation gives the page a fresh window, so the script has to be added after goto, on every
  // call.
  await page.addScriptTag({ content: harness });
}

test.describe('encrypted record in Chromium', () => {
  // The third column is what comes back, which can differ from what went in: false is stored as
  // the empty text, so openssl shows two quote characters and Chromium reads ''.
  for (const [name, value, readBack] of [
    ['a registered user', REGISTERED_USER, REGISTERED_USER],
    ['non-ASCII text', 'Plus féminine · زن‌تر · 😊', 'Plus féminine · زن‌تر · 😊'],
    ['false', false, ''],
  ] as const) {
    test(`${name}: Chromium's text decrypts with openssl, and openssl's reads back in Chromium`, async ({
      page,
      appUrl,
    }) => {
      await openOrigin(page, appUrl);
      const stored = await page.evaluate(
        ([v, phrase]) => (window as unknown as WithStore).recordStore.encrypt(v, phrase),
        [value, PHRASE] as const,
      );
      expect(stored.startsWith('U2FsdGVkX1')).toBe(true);
      expect(openssl(['-d'], stored, PHRASE)).toBe(JSON.stringify(readBack));

      // The same replacement on the openssl side: false || '' gives '', whose JSON is two quote
      // characters, while the user and the text are truthy and pass unchanged.
      const fromOpenssl = openssl(['-salt'], JSON.stringify(value || ''), PHRASE);
      const read = await page.evaluate(
        ([text, phrase]) => (window as unknown as WithStore).recordStore.decrypt(text, phrase),
        [fromOpenssl, PHRASE],
      );
      expect(read).toEqual({ value: readBack });
    });
  }

  test('an unreadable text fails with its reason in Chromium too', async ({ page, appUrl }) => {
    await openOrigin(page, appUrl);
    const reasons = await page.evaluate(
      ([otherPhrase, phrase]) => {
        const store = (window as unknown as WithStore).recordStore;
        // The first text is a ciphertext made under a different phrase, despite its parameter's
        // name; the second has a '*', which is outside the Base64 alphabet. The two must be told
        // apart by their reasons.
        return Promise.all([store.decrypt(otherPhrase, phrase), store.decrypt('not*Base64', phrase)]);
      },
      [openssl(['-salt'], '"x"', 'old#pass@phrase'), PHRASE],
    );
    expect(reasons).toEqual([{ reason: UnreadableReason.NOT_DECRYPTABLE }, { reason: UnreadableReason.NOT_BASE64 }]);
  });

  test('the record lives in the IndexedDB database "_veloria" and outlives a journey reset', async ({
    page,
    appUrl,
  }) => {
    await openOrigin(page, appUrl);
    const driver = await page.evaluate(
      async ([key, value, phrase]) => {
        const store = (window as unknown as WithStore).recordStore;
        const database = await store.open();
        await database.set(key, await store.encrypt(value, phrase));
        return database.driver;
      },
      [StorageKeys.REGISTER_KEY, REGISTERED_USER, PHRASE] as const,
    );
    // localForage, which Ionic Storage builds on, uses this name for its IndexedDB driver.
    expect(driver).toBe('asyncStorage');
    expect(await page.evaluate(async () => (await indexedDB.databases()).map((database) => database.name))).toContain(
      '_veloria',
    );

    // A journey reset clears the local store whole and restarts.
    await page.evaluate(() => localStorage.clear());
    // Loading the page again discards the first database object, so the read below has to come
    // from what IndexedDB kept.
    await openOrigin(page, appUrl);

    const read = await page.evaluate(
      async ([key, phrase]) => {
        const store = (window as unknown as WithStore).recordStore;
        const stored = await (await store.open()).get(key);
        return store.decrypt(String(stored), phrase);
      },
      [StorageKeys.REGISTER_KEY, PHRASE],
    );
    expect(read).toEqual({ value: REGISTERED_USER });
  });
});
