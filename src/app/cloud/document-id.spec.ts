/*
 * Pins down the two ways a document id is made: from sixteen random bytes, and from a seed and a
 * text through HMAC-SHA-256. Given bytes make the random way predictable, so its bit layout can be
 * compared exactly; the seeded way is checked against Node's own HMAC, passed through that same
 * layout.
 */
import { RandomSource } from '../platform/random/random-source';
import { WebCryptoRandomSource } from '../platform/random/web-crypto-random-source';
import { createHmac } from 'node:crypto';
import { newDocumentId, newSeed, seededDocumentId } from './document-id';

/** A source that hands out the given bytes. */
const fixed = (bytes: number[]): RandomSource => ({
  fill: (target: Uint8Array) => target.set(bytes),
});

describe('registration document id', () => {
  // Just the top four bits of byte 6 and the top two of byte 8 are forced: in the last row 0xb3
  // becomes 0x43 and 0x45 becomes 0x85, while the other digits come through.
  it.each([
    ['all zero bits', Array(16).fill(0x00), '00000000-0000-4000-8000-000000000000'],
    ['all one bits', Array(16).fill(0xff), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    [
      'counting bytes',
      Array.from({ length: 16 }, (_, i) => i * 17),
      '00112233-4455-4677-8899-aabbccddeeff',
    ],
    [
      'version and variant bits already wrong the other way',
      [
        0xde, 0xad, 0xbe, 0xef, 0x01, 0x02, 0xb3, 0x04, 0x45, 0x06, 0x07, 0x08, 0x09, 0x0a, 0x0b,
        0x0c,
      ],
      'deadbeef-0102-4304-8506-0708090a0b0c',
    ],
  ])('sets the version 4 and RFC 4122 variant bits and keeps the rest: %s', (_, bytes, id) => {
    expect(newDocumentId(fixed(bytes))).toBe(id);
  });

  it('draws 16 fresh bytes from WebCrypto each time', () => {
    const source = new WebCryptoRandomSource(globalThis.crypto);
    const ids = new Set(Array.from({ length: 50 }, () => newDocumentId(source)));
    expect(ids.size).toBe(50);
    for (const id of ids) {
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });

  it.each([
    ['no crypto at all', undefined],
    ['a crypto without getRandomValues', {} as Crypto],
  ])('fails with %s', (_, crypto) => {
    // The source is built inside the callback, so the check holds whether it throws when built or
    // when asked for bytes.
    expect(() => newDocumentId(new WebCryptoRandomSource(crypto))).toThrow(
      'no cryptographic random source',
    );
  });
});

describe('seeded document id', () => {
  const SEED = '00112233445566778899aabbccddeeff';

  const webCrypto = globalThis.crypto;

  it('is the HMAC-SHA-256 of the text under the seed, laid out as a version 4 UUID', async () => {
    // The MAC has 32 bytes, of which the id keeps the first 16.
    const mac = createHmac('sha256', Buffer.from(SEED, 'hex')).update('["a","b"]').digest();
    const expected = newDocumentId(fixed([...mac.subarray(0, 16)]));
    expect(await seededDocumentId(webCrypto, SEED, '["a","b"]')).toBe(expected);
  });

  it('gives the same id for the same seed and text, and another for another text or seed', async () => {
    const other = newSeed(new WebCryptoRandomSource(globalThis.crypto));
    expect(other).toMatch(/^[0-9a-f]{32}$/);
    const ids = await Promise.all([
      seededDocumentId(webCrypto, SEED, 'one'),
      seededDocumentId(webCrypto, SEED, 'one'),
      seededDocumentId(webCrypto, SEED, 'two'),
      seededDocumentId(webCrypto, other, 'one'),
    ]);
    expect(ids[0]).toBe(ids[1]);
    // The repeated text collapses in the set; the other text and the other seed add one id each.
    expect(new Set(ids).size).toBe(3);
  });

  // Upper case is refused although it spells the same bytes, and two digits too many are refused
  // rather than cut off.
  it.each(['', 'xyz', SEED.toUpperCase(), SEED + '00'])('refuses the seed "%s"', async (seed) => {
    await expect(seededDocumentId(webCrypto, seed, 'one')).rejects.toThrow('a document id seed is 32 hexadecimal digits');
  });
});
