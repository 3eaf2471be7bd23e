/**
 * Types the quiet flags and browser lookup of chromium.mjs for TypeScript callers.
 */
export const QUIET_FLAGS: readonly string[];
export function findChromium(): string;
