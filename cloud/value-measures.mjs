// @ts-check
// What the limits of a write measure, each in one pass over a value: its
// identity for the array transforms (so that they take linear time however
// many elements meet), the number of values, the nesting depth and the
// storage size as Firestore counts it.

/** @typedef {import('./values.mjs').Fields} Fields */
/** @typedef {import('./values.mjs').Value} Value */

/**
 * A text that is the same for two values exactly when `valuesEqual` holds:
 * numbers by their value (3 and 3.0 alike, NaN like NaN), maps whatever the
 * order of their fields.
 * @param {Value} value
 * @returns {string}
 */
export function valueKey(value) {
  const [kind, raw] = Object.entries(value)[0];
  switch (kind) {
    case 'integerValue':
      return `n${BigInt(raw)}`;
    case 'doubleValue': {
      const number = Number(raw);
      return Number.isInteger(number) ? `n${BigInt(number)}` : `n${String(number)}`;
    }
    case 'geoPointValue':
      // Written through arithmetic so that -0 and 0 meet, as === has them.
      return `g${raw.latitude + 0},${raw.longitude + 0}`;
    case 'arrayValue':
      return `a[${raw.values.map(valueKey).join(',')}]`;
    case 'mapValue':
      return `m{${Object.keys(raw.fields)
        .sort()
        .map((name) => `${JSON.stringify(name)}:${valueKey(raw.fields[name])}`)
        .join(',')}}`;
    default:
      return `${kind}:${JSON.stringify(raw)}`;
  }
}

/**
 * How many values a document's fields hold, every element and entry counted.
 * @param {Fields} fields
 */
export function countValues(fields) {
  let count = 0;
  /** @type {Value[]} */
  const pending = Object.values(fields);
  while (pending.length > 0) {
    const value = /** @type {Value} */ (pending.pop());
    count++;
    if ('arrayValue' in value) {
      pending.push(...value['arrayValue'].values);
    } else if ('mapValue' in value) {
      pending.push(...Object.values(value['mapValue'].fields));
    }
  }
  return count;
}

/**
 * The deepest nesting of maps and arrays below a document's fields (0 when none nests).
 * @param {Fields} fields
 */
export function nestingDepth(fields) {
  let deepest = 0;
  /** @type {[Value, number][]} */
  const pending = Object.values(fields).map((value) => [value, 0]);
  while (pending.length > 0) {
    const [value, depth] = /** @type {[Value, number]} */ (pending.pop());
    const inner = 'arrayValue' in value ? value['arrayValue'].values : 'mapValue' in value ? Object.values(value['mapValue'].fields) : undefined;
    if (inner) {
      deepest = Math.max(deepest, depth + 1);
      for (const item of inner) {
        pending.push([item, depth + 1]);
      }
    }
  }
  return deepest;
}

/** @param {string} text */
const textSize = (text) => Buffer.byteLength(text, 'utf8') + 1;

/**
 * The storage size of a document name's path below the database, as Firestore counts it.
 * @param {string} path "collection/id/…"
 */
export function nameSize(path) {
  return path.split('/').reduce((size, segment) => size + textSize(segment), 0) + 16;
}

/**
 * The storage size of a value, as Firestore counts it.
 * @param {Value} value
 * @returns {number}
 */
function valueSize(value) {
  const [kind, raw] = Object.entries(value)[0];
  switch (kind) {
    case 'nullValue':
    case 'booleanValue':
      return 1;
    case 'integerValue':
    case 'doubleValue':
    case 'timestampValue':
      return 8;
    case 'geoPointValue':
      return 16;
    case 'stringValue':
      return textSize(raw);
    case 'bytesValue':
      return Buffer.from(raw, 'base64').length;
    case 'referenceValue':
      return nameSize(raw.split('/').slice(5).join('/'));
    case 'arrayValue':
      return raw.values.reduce((/** @type {number} */ size, /** @type {Value} */ item) => size + valueSize(item), 0);
    default:
      return fieldsSize(raw.fields);
  }
}

/** @param {Fields} fields */
function fieldsSize(fields) {
  return Object.entries(fields).reduce((size, [name, value]) => size + textSize(name) + valueSize(value), 0);
}

/**
 * The storage size of a document, as Firestore counts it: its name, its fields and 32 bytes.
 * @param {string} path the document's path below the database
 * @param {Fields} fields
 */
export function documentSize(path, fields) {
  return nameSize(path) + fieldsSize(fields) + 32;
}
