const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** The value as a number when it is one or is a text that reads as a decimal number. */
function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : undefined;
  }
  if (typeof value === 'string' && DECIMAL.test(value)) {
    return Number(value);
  }
  return undefined;
}

/**
 * Whether the published version code is greater than the installed one.
 * Both are compared as numbers, whether they arrive as numbers or texts, so
 * that "10" is newer than "9"; a code that is missing, 0, empty or not a
 * number never asks for an update.
 */
export function isNewerVersion(published: unknown, installed: unknown): boolean {
  if (!published || !installed) {
    return false;
  }
  const publishedNumber = asNumber(published);
  const installedNumber = asNumber(installed);
  return (
    publishedNumber !== undefined &&
    installedNumber !== undefined &&
    publishedNumber > installedNumber
  );
}
