/*
 * Runs the encrypted record store on a database kept in localStorage, with the openssl tool as an
 * independent check of what was written. The first group opens the database a second time beside
 * the service, so a test can plant a record or inspect one without passing through the code under
 * test. The second group swaps in a failing opener or a missing Web Crypto, and the last covers
 * the build's pass phrase. Records outlive a test, so localStorage is emptied before each one.
 */
import { TestBed } from '@angular/core/testing';
import { Drivers, Storage } from '@ionic/storage';
import { environment as development } from '../../environments/environment.development';
// The unit tests' build replaces environment.ts with its own settings.
import { environment as built } from '../../environments/environment';
import { environment as e2e } from '../../environments/environment.e2e';
import { WEB_CRYPTO } from '../platform/crypto/web-crypto';
import { openKeyValueDatabase } from './key-value-database';
import { KEY_VALUE_DATABASE_OPENER, provideKeyValueDatabase } from './key-value-database.providers';
import { UnreadableReason } from './openssl-format';
import { openssl } from './openssl-tool.testing';
import { SecureNativeStorageService, SecureStorageFailure, StoreFailureReason } from './secure-native-storage.service';
import { StorageKeys } from './storage-keys';
import { STORE_KEY } from './store-key';

const PHRASE = 'test@phrase#0123456789';
const KEY = StorageKeys.REGISTER_KEY;

const registeredUser = {
  age: 'firstAgeGroup',
  gender: 'male',
  selectedOptions: {
    lessTired: true,
    lessSaggy: false,
    lessSad: true,
    lessAngry: false,
    younger: false,
    slimmer: true,
    moreFeminine: false,
    moreAttractive: false,
  },
  selectedOptionsString: ['lessTired', 'lessSad', 'slimmer'],
};

/**
 * Turns an expected rejection into a value to compare. If the operation succeeds,
 * expect.unreachable throws, and since both handlers belong to the same then, that error is not
 * mistaken for the failure.
 */
async function failureOf(operation: Promise<unknown>): Promise<SecureStorageFailure> {
  return operation.then(
    () => expect.unreachable('the operation should have failed'),
    (failure: SecureStorageFailure) => failure,
  );
}

describe('SecureNativeStorageService', () => {
  let service: SecureNativeStorageService;
  let database: Storage;

  // jsdom has no IndexedDB, so the database runs on its localStorage driver here.
  beforeEach(async () => {
    localStorage.clear();
    // A known phrase replaces the build's, so the tests can hand the same one to openssl.
    TestBed.configureTestingModule({
      providers: [provideKeyValueDatabase(), { provide: STORE_KEY, useValue: PHRASE }],
    });
    service = TestBed.inject(SecureNativeStorageService);
    // A separate handle under the same database name, so it sees the service's records and the
    // service sees its own.
    database = await openKeyValueDatabase();
  });

  it('reads back what it wrote, field for field', async () => {
    await service.setEncrypted(KEY, registeredUser);
    await expect(service.getDecrypted(KEY)).resolves.toEqual(registeredUser);
  });

  it('keeps the record in the "_veloria" database as a text that openssl decrypts', async () => {
    await service.setEncrypted(KEY, registeredUser);
    const stored: string = await database.get(KEY);
    expect(stored.startsWith('U2FsdGVkX1')).toBe(true);
    expect(openssl(['-d'], stored, PHRASE)).toBe(JSON.stringify(registeredUser));
    // The driver joins database name, store name and record key with slashes; a changed name would
    // leave existing records out of reach. The single entry also shows that no plain copy is kept
    // beside the encrypted text.
    expect(Object.keys(localStorage)).toEqual([`_veloria/_ionickv/${KEY}`]);
  });

  it('reads a record that openssl wrote', async () => {
    await database.set(KEY, openssl(['-salt'], JSON.stringify(registeredUser), PHRASE));
    await expect(service.getDecrypted(KEY)).resolves.toEqual(registeredUser);
  });

  it('replaces the record with a new text on every write', async () => {
    await service.setEncrypted(KEY, registeredUser);
    const first = await database.get(KEY);
    const changed = { ...registeredUser, age: 'secondAgeGroup' };
    await service.setEncrypted(KEY, changed);
    expect(await database.get(KEY)).not.toBe(first);
    await expect(service.getDecrypted(KEY)).resolves.toEqual(changed);
  });

  it('lets a read issued right after a write see that write', async () => {
    await service.setEncrypted(KEY, 'older');
    // Not awaited before the read is issued, so only the service's queue holds the read back.
    // Without it the read could still find 'older', since the write has to derive a key and
    // encrypt before it reaches the database.
    const write = service.setEncrypted(KEY, registeredUser);
    const read = service.getDecrypted(KEY);
    await write;
    await expect(read).resolves.toEqual(registeredUser);
  });

  it.each([
    ['never written', undefined],
    ['holding the empty text', ''],
  ])('fails with "no user information" for a key %s', async (_, stored) => {
    // Skipped for the first row, so that the key is truly missing there.
    if (stored !== undefined) await database.set(KEY, stored);
    expect(await failureOf(service.getDecrypted(KEY))).toEqual({ reason: 'no user information' });
  });

  describe('an unreadable stored text', () => {
    // The reasons for text rows are passed on from the format's own error; the plain JSON value is
    // stopped by the type check before any decryption. The text without the marker has 32 bytes,
    // more than the 16-byte header, so the byte comparison rejects it and not the length.
    it.each<[string, () => unknown, string]>([
      [
        'written under another pass phrase',
        () => openssl(['-salt'], '"x"', 'old#pass@phrase'),
        UnreadableReason.NOT_DECRYPTABLE,
      ],
      ['not Base64', () => 'not a stored text', UnreadableReason.NOT_BASE64],
      ['without the marker', () => btoa('Peppered0123456789abcdef01234567'), UnreadableReason.NO_MARKER],
      ['a plain JSON value', () => ({ age: 'firstAgeGroup' }), StoreFailureReason.NOT_TEXT],
    ])('%s fails with its reason and stays as it was', async (_, stored, reason) => {
      // Called once and kept, because openssl gives a new text on each call and the last check
      // needs the very one stored.
      const text = stored();
      await database.set(KEY, text);
      const failure = await failureOf(service.getDecrypted(KEY));
      // The whole failure is compared, so no underlying error may travel along with the reason.
      expect(failure).toEqual({ reason });
      expect(JSON.stringify(failure)).not.toContain(PHRASE);
      expect(await database.get(KEY)).toEqual(text);
    });
  });

  it('refuses a value without JSON text and keeps the record it had', async () => {
    await service.setEncrypted(KEY, registeredUser);
    const before = await database.get(KEY);
    // The big integer makes JSON.stringify throw during encryption, which comes before the
    // database write, so the old record is not touched.
    expect(await failureOf(service.setEncrypted(KEY, { count: 1n }))).toEqual({
      reason: StoreFailureReason.UNWRITABLE_VALUE,
    });
    expect(await database.get(KEY)).toBe(before);
    // Shows too that a failed operation does not block the queue: its caller gets the failure,
    // while the next operation runs as usual.
    await expect(service.getDecrypted(KEY)).resolves.toEqual(registeredUser);
  });

  it('answers the format operations under any pass phrase', async () => {
    // These two operations take the phrase as an argument and use neither the database nor the
    // queue.
    const text = await service.encrypt(registeredUser, 'other@phrase');
    expect(openssl(['-d'], text, 'other@phrase')).toBe(JSON.stringify(registeredUser));
    await expect(service.decrypt(text, 'other@phrase')).resolves.toEqual(registeredUser);
    expect(await failureOf(service.decrypt(text, PHRASE))).toEqual({ reason: UnreadableReason.NOT_DECRYPTABLE });
  });
});

describe('SecureNativeStorageService without its facilities', () => {
  beforeEach(() => localStorage.clear());

  it('fails, rather than waits, when no driver of the database is available', async () => {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: KEY_VALUE_DATABASE_OPENER,
          // IndexedDB is the only driver offered and jsdom lacks it; the default list would fall
          // back to localStorage and succeed.
          useValue: () => openKeyValueDatabase({ name: '_veloria', driverOrder: [Drivers.IndexedDB] }),
        },
      ],
    });
    const service = TestBed.inject(SecureNativeStorageService);
    expect(await failureOf(service.getDecrypted(KEY))).toEqual({ reason: StoreFailureReason.DATABASE_UNAVAILABLE });
    // The second operation must fail as well, not hang behind the first.
    expect(await failureOf(service.setEncrypted(KEY, registeredUser))).toEqual({
      reason: StoreFailureReason.DATABASE_UNAVAILABLE,
    });
  });

  it('opens the database again after an opening failed, as when its code could not be fetched', async () => {
    const open = vi.fn<() => Promise<Storage>>().mockRejectedValueOnce(new Error('chunk load failed'));
    // Answers the calls after the first, whose one-time rejection is used up before this applies.
    open.mockImplementation(() => openKeyValueDatabase());
    TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_DATABASE_OPENER, useValue: open }] });
    const service = TestBed.inject(SecureNativeStorageService);

    expect(await failureOf(service.setEncrypted(KEY, registeredUser))).toEqual({
      reason: StoreFailureReason.DATABASE_UNAVAILABLE,
    });
    await service.setEncrypted(KEY, registeredUser);
    await expect(service.getDecrypted(KEY)).resolves.toEqual(registeredUser);
    // Three operations, two openings: the failed one, which the service forgets, and the one made
    // by the second write and reused by the read.
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('fails when the page has no Web Crypto, leaving the record in place', async () => {
    TestBed.configureTestingModule({
      providers: [provideKeyValueDatabase(), { provide: WEB_CRYPTO, useValue: null }],
    });
    const database = await openKeyValueDatabase();
    // Not valid Base64 with its 17 characters, yet the reason below is the missing Web Crypto,
    // because that is checked before the text is looked at.
    await database.set(KEY, 'U2FsdGVkX1+record');
    const service = TestBed.inject(SecureNativeStorageService);
    expect(await failureOf(service.setEncrypted(KEY, registeredUser))).toEqual({
      reason: StoreFailureReason.NO_WEB_CRYPTO,
    });
    expect(await failureOf(service.getDecrypted(KEY))).toEqual({ reason: StoreFailureReason.NO_WEB_CRYPTO });
    expect(await database.get(KEY)).toBe('U2FsdGVkX1+record');
  });
});

describe('store_key', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    ['development', development.storeKey],
    ['e2e', e2e.storeKey],
  ])('of the %s build has the deployed form', (_, storeKey) => {
    // Only the form is checked, 22 characters from lowercase letters, digits, @ and #, so the
    // builds are free to use different phrases.
    expect(storeKey).toMatch(/^[a-z0-9@#]{22}$/);
  });

  it('is the pass phrase the service uses unless it is given another', async () => {
    // STORE_KEY is not provided here, so the service receives the token's own default.
    TestBed.configureTestingModule({ providers: [provideKeyValueDatabase()] });
    const service = TestBed.inject(SecureNativeStorageService);
    await service.setEncrypted(KEY, registeredUser);
    const stored: string = await (await openKeyValueDatabase()).get(KEY);
    // The phrase comes from the environment and not from the service, so this decrypts only if
    // that default is the build's phrase.
    expect(openssl(['-d'], stored, built.storeKey)).toBe(JSON.stringify(registeredUser));
  });
});
