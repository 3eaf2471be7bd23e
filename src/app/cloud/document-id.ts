import { RandomSource } from '../platform/random/random-source';
import CLOUD_RECORDS from '../records/cloud-records.json';

const hex = (bytes: Uint8Array) => Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');

/** Whether the text is a seed that `newSeed` makes. */
export const isSeed = (text: unknown): text is string => typeof text === 'string' && /^[0-9a-f]{32}$/.test(text);

/** The id form that the cloud's rules take for a registration. */
const DOCUMENT_ID = new RegExp(`^(?:${CLOUD_RECORDS.registrations.idPattern})$`);

/** Whether the text is an id as `newDocumentId` and `seededDocumentId` lay it out. */
export const isDocumentId = (text: unknown): text is string => typeof text === 'string' && DOCUMENT_ID.test(text);

/** Sixteen bytes laid out as a version 4 UUID in lower case, as RFC 4122 lays it out. */
function formatUuid(source: Uint8Array): string {
  const bytes = source.slice(0, 16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const digits = hex(bytes);
  return [
    digits.slice(0, 8),
    digits.slice(8, 12),
    digits.slice(12, 16),
    digits.slice(16, 20),
    digits.slice(20),
  ].join('-');
}

/** A fresh version 4 (random) UUID. */
export function newDocumentId(randomSource: RandomSource): string {
  return formatUuid(randomBytes(randomSource));
}

/** A fresh random seed for `seededDocumentId`, as 32 hexadecimal digits. */
export function newSeed(randomSource: RandomSource): string {
  return hex(randomBytes(randomSource));
}

function randomBytes(randomSource: RandomSource): Uint8Array {
  const bytes = new Uint8Array(16);
  randomSource.fill(bytes);
  return bytes;
}

/**
 * A version 4 UUID drawn from a random seed and a text, as the HMAC-SHA-256 of
 * the text under the seed: the same seed and text always give the same id, any
 * other text another id, and without the seed the id tells nothing of the text.
 */
export async function seededDocumentId(webCrypto: Crypto, seed: string, text: string): Promise<string> {
  if (!isSeed(seed)) {
    throw new Error('a document id seed is 32 hexadecimal digits');
  }
  const seedBytes = new Uint8Array(seed.match(/../g)?.map((pair) => parseInt(pair, 16)) ?? []);
  const key = await webCrypto.subtle.importKey('raw', seedBytes, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  return formatUuid(new Uint8Array(await webCrypto.subtle.sign('HMAC', key, new TextEncoder().encode(text))));
}
