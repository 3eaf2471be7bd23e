/// <reference types="node" />
import { UnreadableReason, UnreadableTextError, UnwritableValueError, decrypt, encrypt } from './openssl-format';
import { openssl } from './openssl-tool.testing';

/**
 * Its opening characters are repeated in the pattern that searches failures for a phrase, so the
 * two must change together.
 */
const PHRASE = 'q7#lm@x2vd9k0pz3w@e1#t';

/**
 * With -salt the tool draws a random salt and writes the header itself, so its text differs from
 * call to call; where exact bytes matter, opensslWithSalt is used.
 */
const opensslEncrypt = (plaintext: string | Uint8Array, phrase = PHRASE) => openssl(['-salt'], plaintext, phrase);
const opensslDecrypt = (text: string, phrase = PHRASE) => openssl(['-d'], text, phrase);

/** openssl's output under a fixed salt (`-S` leaves the header out, so it is put in front here). */
function opensslWithSalt(plaintext: string | Uint8Array, salt: Uint8Array, extra: string[] = []): string {
  // The tool takes the salt as hex digits: the bytes 1 to 7 and 250 become 01020304050607fa.
  const hex = Buffer.from(salt).toString('hex');
  // Decoded to bytes before the header goes in front: 16 bytes are no multiple of three, so two
  // joined Base64 texts would not be the Base64 of the joined bytes.
  const ciphertext = Buffer.from(openssl(['-S', hex, ...extra], plaintext, PHRASE), 'base64');
  return Buffer.concat([Buffer.from('Salted__'), salt, ciphertext]).toString('base64');
}

const registeredUser = {
  age: 'secondAgeGroup',
  gender: 'female',
  selectedOptions: {
    lessTired: true,
    lessSaggy: false,
    lessSad: false,
    lessAngry: false,
    younger: true,
    slimmer: true,
    moreFeminine: false,
    moreAttractive: false,
  },
  selectedOptionsString: ['lessTired', 'younger', 'slimmer'],
};

/**
 * Name, value written, value read back. The last two differ only for false-like values, which are
 * written as "": 0 comes back as the empty text.
 */
const VALUES: [string, unknown, unknown][] = [
  ['a registered user', registeredUser, registeredUser],
  ['non-ASCII text', 'Moins fatiguée · جوان‌تر · 😊', 'Moins fatiguée · جوان‌تر · 😊'],
  ['a number', 40, 40],
  ['true', true, true],
  ['a list', [1, 'two', null], [1, 'two', null]],
  ['nothing', undefined, ''],
  ['null', null, ''],
  ['false', false, ''],
  ['zero', 0, ''],
  ['the empty text', '', ''],
];

describe('OpenSSL salted pass-phrase format', () => {
  describe.each(VALUES)('%s', (_, value, readBack) => {
    it('is stored as a text that openssl decrypts to its JSON text', async () => {
      const stored = await encrypt(value, PHRASE, crypto);
      // The fixed start is ten characters, 60 of the marker's 64 bits; the eleventh already mixes
      // in two bits of the salt.
      expect(stored).toMatch(/^U2FsdGVkX1[A-Za-z0-9+/]+=*$/);
      expect(opensslDecrypt(stored)).toBe(JSON.stringify(readBack));
    });

    it('reads back from what openssl encrypted', async () => {
      // The tool knows nothing of the false-like rule, so it is applied by hand; undefined would
      // otherwise have no JSON text to encrypt.
      const stored = opensslEncrypt(JSON.stringify(value || ''));
      await expect(decrypt(stored, PHRASE, crypto)).resolves.toEqual(readBack);
    });
  });

  it('gives, under openssl’s salt, exactly openssl’s text', async () => {
    const salt = Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 250]);
    // Of the Crypto it is given, encrypt uses these two members. Key and vector depend on phrase
    // and salt alone, so a fixed salt makes the whole text repeatable.
    const fixedSalt = {
      subtle: crypto.subtle,
      getRandomValues: <T extends ArrayBufferView | null>(array: T) => {
        // Filling the underlying buffer from its start works because encrypt passes a new 8-byte
        // array that spans its whole buffer.
        new Uint8Array(array!.buffer).set(salt);
        return array;
      },
    } as Crypto;
    const stored = await encrypt(registeredUser, PHRASE, fixedSalt);
    expect(stored).toBe(opensslWithSalt(JSON.stringify(registeredUser), salt));
  });

  it.each([
    ['non-ASCII', 'clé@secrète#2026'],
    ['empty', ''],
  ])('takes the UTF-8 bytes of a %s pass phrase, as openssl does', async (_, phrase) => {
    const stored = await encrypt(registeredUser, phrase, crypto);
    expect(opensslDecrypt(stored, phrase)).toBe(JSON.stringify(registeredUser));
    await expect(decrypt(opensslEncrypt('"ok"', phrase), phrase, crypto)).resolves.toBe('ok');
  });

  it('draws a new salt for every write: two writes of one value differ and both read back', async () => {
    const first = await encrypt(registeredUser, PHRASE, crypto);
    const second = await encrypt(registeredUser, PHRASE, crypto);
    expect(first).not.toBe(second);
    // Bytes 8 to 15 are the salt, right behind the 8-byte marker.
    expect(Buffer.from(first, 'base64').subarray(8, 16)).not.toEqual(Buffer.from(second, 'base64').subarray(8, 16));
    await expect(decrypt(first, PHRASE, crypto)).resolves.toEqual(registeredUser);
    await expect(decrypt(second, PHRASE, crypto)).resolves.toEqual(registeredUser);
  });

  describe('a text that cannot be read', () => {
    const salt = Uint8Array.from([9, 8, 7, 6, 5, 4, 3, 2]);
    const base64 = (...parts: Uint8Array[]) => Buffer.concat(parts).toString('base64');
    // The 25 bytes of JSON are padded to 32, so with the header this is 48 bytes; cutting 5 leaves
    // 27 bytes of ciphertext, which is not whole blocks.
    const sealed = () => Buffer.from(opensslWithSalt('"a somewhat longer value"', salt), 'base64');
    // Exactly one block, encrypted without padding: its last byte, "f", is 102, which cannot be a
    // padding length of 1 to 16.
    const badPadding = () => opensslWithSalt('0123456789abcdef', salt, ['-nopad']);

    async function failureOf(stored: string, phrase = PHRASE): Promise<UnreadableTextError> {
      // An unexpected success becomes undefined, which the instance check below then rejects.
      const failure = await decrypt(stored, phrase, crypto).then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(UnreadableTextError);
      return failure as UnreadableTextError;
    }

    // Rows follow the order of decrypt's checks, and each text passes the checks before its own.
    // In the UTF-8 row, 0xc3 opens a two-byte character that 0x28 cannot continue. Texts are
    // functions so that openssl runs inside the test.
    it.each<[string, () => string, UnreadableReason]>([
      ['characters outside Base64', () => 'U2FsdGVkX1%%not*base64', UnreadableReason.NOT_BASE64],
      ['Base64 without its padding', () => opensslEncrypt('"x"').replace(/=+$/, ''), UnreadableReason.NOT_BASE64],
      ['a line break inside', () => opensslEncrypt('"x"').replace(/^(.{8})/, '$1\n'), UnreadableReason.NOT_BASE64],
      ['no "Salted__" marker', () => base64(Buffer.from('Peppered'), sealed().subarray(8)), UnreadableReason.NO_MARKER],
      ['less than marker and salt', () => base64(Buffer.from('Salted__1234')), UnreadableReason.NO_MARKER],
      ['the marker and salt alone', () => base64(sealed().subarray(0, 16)), UnreadableReason.NOT_DECRYPTABLE],
      ['a cut ciphertext', () => base64(sealed().subarray(0, -5)), UnreadableReason.NOT_DECRYPTABLE],
      ['bad padding', badPadding, UnreadableReason.NOT_DECRYPTABLE],
      [
        'bytes that are not UTF-8',
        () => opensslEncrypt(Uint8Array.from([0x22, 0xc3, 0x28, 0x22])),
        UnreadableReason.NOT_UTF8,
      ],
      ['text that is not JSON', () => opensslEncrypt('{"age":'), UnreadableReason.NOT_JSON],
      ['a bare word', () => opensslEncrypt('firstAgeGroup'), UnreadableReason.NOT_JSON],
    ])('fails on %s with its reason', async (_, stored, reason) => {
      expect((await failureOf(stored())).reason).toBe(reason);
    });

    it('fails under another pass phrase, and the failure does not carry either phrase', async () => {
      // The fixed salt keeps the outcome the same on every run: about one wrong key in 256 happens
      // to yield a valid padding, and the reason would then be a later one.
      const failure = await failureOf(opensslWithSalt(JSON.stringify(registeredUser), salt), 'another#phrase');
      expect(failure.reason).toBe(UnreadableReason.NOT_DECRYPTABLE);
      expect(`${failure.message} ${failure.stack}`).not.toMatch(/another#phrase|q7#lm/);
    });
  });

  // JSON.stringify returns undefined for the first two and throws for the last two; jsonText must
  // turn both outcomes into the same error.
  it.each<[string, () => unknown]>([
    ['a function', () => () => 1],
    ['a symbol', () => Symbol('x')],
    ['a big integer', () => 10n],
    [
      'a cycle',
      () => {
        const cycle: Record<string, unknown> = {};
        cycle['self'] = cycle;
        return cycle;
      },
    ],
  ])('refuses %s, which has no JSON text', async (_, value) => {
    await expect(encrypt(value(), PHRASE, crypto)).rejects.toBeInstanceOf(UnwritableValueError);
  });
});
