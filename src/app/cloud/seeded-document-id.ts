import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { formatUuid } from './document-id';

/**
 * A version 4 UUID drawn from a random seed and a text: the same seed and text
 * always give the same id, any other text another id, and without the seed the
 * id tells nothing of the text. Loaded with the first registration, not at start-up.
 */
export function seededDocumentId(seed: string, text: string): string {
  if (!/^[0-9a-f]{32}$/.test(seed)) {
    throw new Error('a document id seed is 32 hexadecimal digits');
  }
  return formatUuid(hmac(sha256, hexToBytes(seed), utf8ToBytes(text)));
}
