import { md5 } from '@noble/hashes/legacy.js';
import { concatBytes, utf8ToBytes } from '@noble/hashes/utils.js';

/**
 * The salted pass-phrase format of `openssl enc -aes-256-cbc -md md5 -a -A`:
 * Base64 of "Salted__", an 8-byte salt and the AES-256-CBC ciphertext of the
 * value's JSON text, with key and vector derived from pass phrase and salt
 * by EVP_BytesToKey (MD5, one iteration). Records already on phones are in
 * this form, so it must stay byte-compatible with the openssl tool.
 */

const MARKER = utf8ToBytes('Salted__');
const SALT_LENGTH = 8;
const KEY_LENGTH = 32;
const IV_LENGTH = 16;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Why a stored text could not be read back; none of them names the pass phrase. */
export const UnreadableReason = {
  NOT_BASE64: 'the stored text is not Base64',
  NO_MARKER: 'the stored text has no "Salted__" marker',
  NOT_DECRYPTABLE: 'the stored text cannot be decrypted (wrong pass phrase or damaged text)',
  NOT_UTF8: 'the decrypted bytes are not UTF-8 text (wrong pass phrase or damaged text)',
  NOT_JSON: 'the decrypted text is not JSON',
} as const;

export type UnreadableReason = (typeof UnreadableReason)[keyof typeof UnreadableReason];

/** A stored text that cannot be turned back into its value. */
export class UnreadableTextError extends Error {
  constructor(readonly reason: UnreadableReason) {
    super(reason);
    this.name = 'UnreadableTextError';
  }
}

/** A value that has no JSON text (a function, a symbol, a cycle, a big integer). */
export class UnwritableValueError extends Error {
  constructor() {
    super('the value cannot be written as JSON');
    this.name = 'UnwritableValueError';
  }
}

/** The stored text of a value; a new random salt each time, so equal values give different texts. */
export async function encrypt(value: unknown, passPhrase: string, webCrypto: Crypto): Promise<string> {
  const plaintext = utf8ToBytes(jsonText(value));
  const salt = webCrypto.getRandomValues(new Uint8Array(SALT_LENGTH));
  const { key, iv } = await deriveKey(passPhrase, salt, webCrypto, 'encrypt');
  const ciphertext = new Uint8Array(await webCrypto.subtle.encrypt({ name: 'AES-CBC', iv }, key, plaintext));
  return toBase64(concatBytes(MARKER, salt, ciphertext));
}

/** The value of a stored text; rejects with an `UnreadableTextError` when the text cannot be read. */
export async function decrypt(text: string, passPhrase: string, webCrypto: Crypto): Promise<unknown> {
  const bytes = fromBase64(text);
  const headerLength = MARKER.length + SALT_LENGTH;
  if (bytes.length < headerLength || !MARKER.every((byte, index) => bytes[index] === byte)) {
    throw new UnreadableTextError(UnreadableReason.NO_MARKER);
  }
  const salt = bytes.slice(MARKER.length, headerLength);
  const { key, iv } = await deriveKey(passPhrase, salt, webCrypto, 'decrypt');
  let plaintext: ArrayBuffer;
  try {
    // Also rejects a bad padding, an empty ciphertext and one that is not whole blocks.
    plaintext = await webCrypto.subtle.decrypt({ name: 'AES-CBC', iv }, key, bytes.slice(headerLength));
  } catch {
    throw new UnreadableTextError(UnreadableReason.NOT_DECRYPTABLE);
  }
  let json: string;
  try {
    json = new TextDecoder('utf-8', { fatal: true }).decode(plaintext);
  } catch {
    throw new UnreadableTextError(UnreadableReason.NOT_UTF8);
  }
  try {
    return JSON.parse(json);
  } catch {
    throw new UnreadableTextError(UnreadableReason.NOT_JSON);
  }
}

/** JSON text of the value, where every false-like value (nothing, null, false, 0, "") becomes "". */
function jsonText(value: unknown): string {
  let text: string | undefined;
  try {
    text = JSON.stringify(value || '');
  } catch {
    throw new UnwritableValueError();
  }
  if (text === undefined) {
    throw new UnwritableValueError();
  }
  return text;
}

/** EVP_BytesToKey with MD5 and one iteration: D1 = MD5(pass ‖ salt), Dn = MD5(Dn-1 ‖ pass ‖ salt). */
async function deriveKey(
  passPhrase: string,
  salt: Uint8Array,
  webCrypto: Crypto,
  usage: 'encrypt' | 'decrypt',
): Promise<{ key: CryptoKey; iv: Uint8Array<ArrayBuffer> }> {
  const secret = concatBytes(utf8ToBytes(passPhrase), salt);
  const blocks: Uint8Array[] = [];
  let derived = 0;
  let block = new Uint8Array(0);
  while (derived < KEY_LENGTH + IV_LENGTH) {
    block = md5(concatBytes(block, secret));
    blocks.push(block);
    derived += block.length;
  }
  const material = concatBytes(...blocks);
  const key = await webCrypto.subtle.importKey('raw', material.slice(0, KEY_LENGTH), { name: 'AES-CBC' }, false, [
    usage,
  ]);
  return { key, iv: material.slice(KEY_LENGTH, KEY_LENGTH + IV_LENGTH) };
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) {
    binary += String.fromCharCode(byte);
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  if (!BASE64.test(text)) {
    throw new UnreadableTextError(UnreadableReason.NOT_BASE64);
  }
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) {
    bytes[index] = binary.charCodeAt(index);
  }
  return bytes;
}
