import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { RandomSource } from '../platform/random/random-source';

/** Sixteen bytes laid out as a version 4 UUID in lower case, as RFC 4122 lays it out. */
function formatUuid(source: Uint8Array): string {
  const bytes = source.slice(0, 16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20),
  ].join('-');
}

/** A fresh version 4 (random) UUID. */
export function newDocumentId(randomSource: RandomSource): string {
  const bytes = new Uint8Array(16);
  randomSource.fill(bytes);
  return formatUuid(bytes);
}

/** A fresh random seed for `seededDocumentId`, as 32 hexadecimal digits. */
export function newSeed(randomSource: RandomSource): string {
  const bytes = new Uint8Array(16);
  randomSource.fill(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * A version 4 UUID drawn from a random seed and a text: the same seed and text
 * always give the same id, any other text another id, and without the seed the
 * id tells nothing of the text.
 */
export function seededDocumentId(seed: string, text: string): string {
  if (!/^[0-9a-f]{32}$/.test(seed)) {
    throw new Error('a document id seed is 32 hexadecimal digits');
  }
  return formatUuid(hmac(sha256, hexToBytes(seed), utf8ToBytes(text)));
}
