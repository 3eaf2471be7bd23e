// @ts-check
// Timestamps travel as RFC 3339 texts. Clients may send nine fraction digits
// and any offset; the cloud keeps microseconds and always answers in UTC ("Z").

const RFC3339 = /^(\d{4})-(\d{2})-(\d{2})[Tt](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?([Zz]|[+-]\d{2}:\d{2})$/;
const MIN_SECONDS = -62135596800n; // 0001-01-01T00:00:00Z
const MAX_SECONDS = 253402300799n; // 9999-12-31T23:59:59Z

/**
 * Reads an RFC 3339 text as nanoseconds since the epoch; undefined when it is not one.
 * @param {unknown} text
 * @returns {bigint | undefined}
 */
export function parseTimestamp(text) {
  if (typeof text !== 'string') {
    return undefined;
  }
  const match = RFC3339.exec(text);
  if (!match) {
    return undefined;
  }
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number);
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, 0);
  // Reject impossible dates such as 02-30 instead of rolling them over.
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59) {
    return undefined;
  }
  let seconds = BigInt(date.getTime() / 1000);
  const zone = match[8];
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone[0] === '-' ? -1n : 1n;
    const offsetMinutes = BigInt(Number(zone.slice(1, 3)) * 60 + Number(zone.slice(4, 6)));
    seconds -= sign * offsetMinutes * 60n;
  }
  if (seconds < MIN_SECONDS || seconds > MAX_SECONDS) {
    return undefined;
  }
  const nanos = BigInt((match[7] ?? '').padEnd(9, '0'));
  return seconds * 1_000_000_000n + nanos;
}

/**
 * Writes microseconds since the epoch as RFC 3339 in UTC with six fraction digits.
 * @param {bigint | number} micros
 */
export function formatMicros(micros) {
  const value = BigInt(micros);
  let seconds = value / 1_000_000n;
  let fraction = value % 1_000_000n;
  if (fraction < 0n) {
    fraction += 1_000_000n;
    seconds -= 1n;
  }
  const iso = new Date(Number(seconds) * 1000).toISOString();
  return `${iso.slice(0, -5)}.${String(fraction).padStart(6, '0')}Z`;
}

/**
 * The canonical text of a timestamp: truncated to microseconds, in UTC.
 * @param {bigint} nanos
 */
export function formatNanos(nanos) {
  const micros = nanos >= 0n ? nanos / 1000n : -((-nanos + 999n) / 1000n);
  return formatMicros(micros);
}

let lastMicros = 0;

/** Microseconds since the epoch, strictly increasing within this process. */
export function nowMicros() {
  lastMicros = Math.max(Date.now() * 1000, lastMicros + 1);
  return lastMicros;
}
