/// <reference types="node" />
import { execFileSync } from 'node:child_process';

/** Runs `openssl enc` with AES-256-CBC, MD5 and single-line Base64; the phrase goes through the environment. */
export function openssl(args: string[], input: string | Uint8Array, phrase: string): string {
  return execFileSync(
    'openssl',
    ['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', 'env:VELORIA_TEST_PHRASE', ...args],
    { input, env: { ...process.env, VELORIA_TEST_PHRASE: phrase }, stdio: ['pipe', 'pipe', 'pipe'] },
  ).toString('utf8');
}
