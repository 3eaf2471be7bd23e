// @ts-check
// Document values in the REST encoding (one member per value: integerValue as
// a decimal text, doubleValue as a number or "NaN"/"Infinity"/"-Infinity", …).
// Incoming values are checked and brought into one canonical form, so that
// stored documents compare and answer the same whatever the client sent.
import { invalid } from './errors.mjs';
import { formatNanos, parseTimestamp } from './timestamps.mjs';

/** @typedef {Record<string, any>} Value */
/** @typedef {Record<string, Value>} Fields */

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const MAX_DEPTH = 20;
const BASE64 = /^[A-Za-z0-9+/_-]*={0,2}$/;
const SIMPLE_SEGMENT = /^[A-Za-z_][A-Za-z0-9_]*$/;
const RESERVED_NAME = /^__.*__$/;
const DOCUMENT_SEGMENT = /^[^/]+$/;
const NON_FINITE = ['NaN', 'Infinity', '-Infinity'];
const MAX_ID_BYTES = 1500;
const MAX_NAME_BYTES = 6 * 1024;

/**
 * @param {unknown} value
 * @returns {value is Record<string, any>}
 */
export function isRecord(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads an int64 given as a decimal text or a whole JSON number.
 * @param {unknown} raw
 * @returns {bigint | undefined}
 */
function parseInteger(raw) {
  let value;
  if (typeof raw === 'string' && /^[+-]?\d{1,20}$/.test(raw)) {
    value = BigInt(raw);
  } else if (typeof raw === 'number' && Number.isInteger(raw)) {
    value = BigInt(raw);
  } else {
    return undefined;
  }
  return value >= INT64_MIN && value <= INT64_MAX ? value : undefined;
}

/** @param {bigint} value */
export function clampInt64(value) {
  return value < INT64_MIN ? INT64_MIN : value > INT64_MAX ? INT64_MAX : value;
}

/**
 * Checks one value and answers its canonical form.
 * @param {unknown} value
 * @param {string} where the value's place, for error messages
 * @param {number} [depth]
 * @param {boolean} [inArray]
 * @returns {Value}
 */
export function canonicalValue(value, where, depth = 0, inArray = false) {
  if (!isRecord(value)) {
    throw invalid(`Invalid value at ${where}: expected an object with one value member.`);
  }
  const keys = Object.keys(value);
  if (keys.length !== 1) {
    throw invalid(`Invalid value at ${where}: expected exactly one value member, found ${keys.length}.`);
  }
  if (depth > MAX_DEPTH) {
    throw invalid(`Invalid value at ${where}: nested deeper than ${MAX_DEPTH} levels.`);
  }
  const kind = keys[0];
  const raw = value[kind];
  switch (kind) {
    case 'nullValue':
      if (raw !== null && raw !== 'NULL_VALUE' && raw !== 0) {
        break;
      }
      return { nullValue: null };
    case 'booleanValue':
      if (typeof raw !== 'boolean') {
        break;
      }
      return { booleanValue: raw };
    case 'integerValue': {
      const integer = parseInteger(raw);
      if (integer === undefined) {
        break;
      }
      return { integerValue: String(integer) };
    }
    case 'doubleValue':
      if (typeof raw === 'number' || NON_FINITE.includes(raw)) {
        return { doubleValue: raw };
      }
      break;
    case 'timestampValue': {
      const nanos = parseTimestamp(raw);
      if (nanos === undefined) {
        break;
      }
      return { timestampValue: formatNanos(nanos) };
    }
    case 'stringValue':
      if (typeof raw !== 'string') {
        break;
      }
      return { stringValue: raw };
    case 'bytesValue':
      if (typeof raw !== 'string' || !BASE64.test(raw)) {
        break;
      }
      return { bytesValue: Buffer.from(raw, 'base64').toString('base64') };
    case 'referenceValue':
      if (typeof raw !== 'string' || parseDocumentName(raw) === undefined) {
        break;
      }
      return { referenceValue: raw };
    case 'geoPointValue': {
      if (!isRecord(raw)) {
        break;
      }
      const latitude = raw['latitude'] ?? 0;
      const longitude = raw['longitude'] ?? 0;
      if (typeof latitude !== 'number' || typeof longitude !== 'number' || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
        break;
      }
      return { geoPointValue: { latitude, longitude } };
    }
    case 'arrayValue': {
      if (inArray) {
        throw invalid(`Invalid value at ${where}: an array cannot directly contain an array.`);
      }
      const values = isRecord(raw) ? (raw['values'] ?? []) : undefined;
      if (!Array.isArray(values)) {
        break;
      }
      return { arrayValue: { values: values.map((item, index) => canonicalValue(item, `${where}[${index}]`, depth + 1, true)) } };
    }
    case 'mapValue': {
      const fields = isRecord(raw) ? (raw['fields'] ?? {}) : undefined;
      if (!isRecord(fields)) {
        break;
      }
      return { mapValue: { fields: canonicalFields(fields, where, depth + 1) } };
    }
    default:
      throw invalid(`Invalid value at ${where}: unknown value member "${kind}".`);
  }
  throw invalid(`Invalid value at ${where}: bad ${kind}.`);
}

/**
 * Checks a document's fields and answers their canonical form.
 * @param {unknown} fields
 * @param {string} where
 * @param {number} [depth]
 * @returns {Fields}
 */
export function canonicalFields(fields, where, depth = 0) {
  if (fields === undefined) {
    return {};
  }
  if (!isRecord(fields)) {
    throw invalid(`Invalid fields at ${where}: expected an object.`);
  }
  /** @type {Fields} */
  const result = {};
  for (const [name, value] of Object.entries(fields)) {
    if (name === '' || RESERVED_NAME.test(name)) {
      throw invalid(`Invalid fields at ${where}: ${name === '' ? 'a field name cannot be empty' : `the field name "${name}" is reserved`}.`);
    }
    result[name] = canonicalValue(value, where ? `${where}.${name}` : name, depth);
  }
  return result;
}

/**
 * Splits a field path ("a.b", "`a.b`.`c-d`") into its segments.
 * @param {unknown} path
 * @returns {string[]}
 */
export function parseFieldPath(path) {
  if (typeof path !== 'string' || path === '') {
    throw invalid(`Invalid field path: ${JSON.stringify(path)}.`);
  }
  const segments = [];
  let index = 0;
  while (index <= path.length) {
    let segment = '';
    if (path[index] === '`') {
      index++;
      let closed = false;
      while (index < path.length) {
        const char = path[index];
        if (char === '\\' && index + 1 < path.length) {
          segment += path[index + 1];
          index += 2;
        } else if (char === '`') {
          closed = true;
          index++;
          break;
        } else {
          segment += char;
          index++;
        }
      }
      if (!closed || segment === '') {
        throw invalid(`Invalid field path: ${JSON.stringify(path)}.`);
      }
    } else {
      const end = path.indexOf('.', index);
      segment = path.slice(index, end === -1 ? path.length : end);
      index += segment.length;
      if (!SIMPLE_SEGMENT.test(segment)) {
        throw invalid(`Invalid field path: ${JSON.stringify(path)}; names other than letters, digits and "_" must be quoted with backticks.`);
      }
    }
    if (RESERVED_NAME.test(segment)) {
      throw invalid(`Invalid field path: ${JSON.stringify(path)}; the field name "${segment}" is reserved.`);
    }
    segments.push(segment);
    if (segments.length > MAX_DEPTH) {
      throw invalid(`Invalid field path: more than ${MAX_DEPTH} names.`);
    }
    if (index === path.length) {
      return segments;
    }
    if (path[index] !== '.') {
      throw invalid(`Invalid field path: ${JSON.stringify(path)}.`);
    }
    index++;
  }
  throw invalid(`Invalid field path: ${JSON.stringify(path)}.`);
}

/**
 * Parts of a document's resource name; undefined when it is not one.
 * @param {unknown} name
 * @returns {{ project: string, database: string, path: string, collection: string, id: string } | undefined}
 */
export function parseDocumentName(name) {
  if (typeof name !== 'string') {
    return undefined;
  }
  const parts = name.split('/');
  if (parts.length < 7 || parts[0] !== 'projects' || parts[2] !== 'databases' || parts[4] !== 'documents' || (parts.length - 5) % 2 !== 0) {
    return undefined;
  }
  if (!parts.every((part) => DOCUMENT_SEGMENT.test(part) && part !== '.' && part !== '..')) {
    return undefined;
  }
  const path = parts.slice(5);
  // Firestore's limits on collection and document ids, and on a whole name.
  if (path.some((id) => RESERVED_NAME.test(id) || Buffer.byteLength(id, 'utf8') > MAX_ID_BYTES) || Buffer.byteLength(name, 'utf8') > MAX_NAME_BYTES) {
    return undefined;
  }
  return {
    project: parts[1],
    database: parts[3],
    path: path.join('/'),
    collection: path.slice(0, -1).join('/'),
    id: path[path.length - 1],
  };
}

/**
 * The number inside a numeric value, or undefined for other values.
 * @param {Value | undefined} value
 * @returns {{ integer: bigint } | { double: number } | undefined}
 */
export function numberOf(value) {
  if (value && 'integerValue' in value) {
    return { integer: BigInt(value['integerValue']) };
  }
  if (value && 'doubleValue' in value) {
    return { double: Number(value['doubleValue']) };
  }
  return undefined;
}

/**
 * A number that `numberOf` found, as a double.
 * @param {{ integer: bigint } | { double: number }} number
 */
export function asDouble(number) {
  return 'integer' in number ? Number(number.integer) : number.double;
}

/**
 * Answers a double in the REST encoding.
 * @param {number} value
 * @returns {Value}
 */
export function doubleValue(value) {
  return { doubleValue: Number.isFinite(value) ? value : String(value) };
}

/**
 * Value equality as the database sees it: 3 equals 3.0, NaN equals NaN.
 * @param {Value} a
 * @param {Value} b
 * @returns {boolean}
 */
export function valuesEqual(a, b) {
  const numberA = numberOf(a);
  const numberB = numberOf(b);
  if (numberA && numberB) {
    if ('integer' in numberA && 'integer' in numberB) {
      return numberA.integer === numberB.integer;
    }
    // An integer and a double by their exact values, so that equality is what `valueKey` tells.
    if ('integer' in numberA || 'integer' in numberB) {
      const integer = 'integer' in numberA ? numberA.integer : /** @type {{ integer: bigint }} */ (numberB).integer;
      const double = asDouble('integer' in numberA ? numberB : numberA);
      return Number.isInteger(double) && BigInt(double) === integer;
    }
    const x = asDouble(numberA);
    const y = asDouble(numberB);
    return x === y || (Number.isNaN(x) && Number.isNaN(y));
  }
  const kind = Object.keys(a)[0];
  if (kind !== Object.keys(b)[0]) {
    return false;
  }
  if (kind === 'arrayValue') {
    const x = a['arrayValue'].values;
    const y = b['arrayValue'].values;
    return x.length === y.length && x.every((/** @type {Value} */ item, /** @type {number} */ index) => valuesEqual(item, y[index]));
  }
  if (kind === 'mapValue') {
    return fieldsEqual(a['mapValue'].fields, b['mapValue'].fields);
  }
  if (kind === 'geoPointValue') {
    return a[kind].latitude === b[kind].latitude && a[kind].longitude === b[kind].longitude;
  }
  return a[kind] === b[kind];
}

/**
 * @param {Fields} a
 * @param {Fields} b
 */
export function fieldsEqual(a, b) {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && valuesEqual(a[key], b[key]));
}

/**
 * Plain JavaScript of stored fields, for people and tests: integers as numbers,
 * timestamps as texts, references and bytes as their texts.
 * @param {Fields} fields
 * @returns {Record<string, unknown>}
 */
export function plainFields(fields) {
  return Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, plainValue(value)]));
}

/**
 * @param {Value} value
 * @returns {unknown}
 */
function plainValue(value) {
  const [kind, raw] = Object.entries(value)[0];
  switch (kind) {
    case 'integerValue':
      return Number(raw);
    case 'doubleValue':
      return Number(raw);
    case 'arrayValue':
      return raw.values.map(plainValue);
    case 'mapValue':
      return plainFields(raw.fields);
    default:
      return raw;
  }
}
