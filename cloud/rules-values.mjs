// @ts-check
// The values that rules expressions work on, and their operators. Integers are
// bigints, floats numbers, maps RulesMap, document paths RulesPath; a failed
// operation throws RulesError, which a condition counts as "not allowed".
import { parseTimestamp } from './timestamps.mjs';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A failed operation of a rules expression (a missing field, a wrong type, …). */
export class RulesError extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message);
    this.name = 'RulesError';
  }
}

/** A map: a document's data, a resource, the request. */
export class RulesMap {
  /** @param {Map<string, unknown>} entries */
  constructor(entries) {
    this.entries = entries;
  }
}

/** A path of segments, as written "/databases/(default)/documents/a/b". */
export class RulesPath {
  /** @param {string[]} segments */
  constructor(segments) {
    this.segments = segments;
  }

  toString() {
    return '/' + this.segments.join('/');
  }
}

/** A point in time, in nanoseconds since the epoch. */
export class RulesTimestamp {
  /** @param {bigint} nanos */
  constructor(nanos) {
    this.nanos = nanos;
  }
}

export class RulesBytes {
  /** @param {Buffer} bytes */
  constructor(bytes) {
    this.bytes = bytes;
  }
}

export class RulesLatLng {
  /**
   * @param {number} latitude
   * @param {number} longitude
   */
  constructor(latitude, longitude) {
    this.latitude = latitude;
    this.longitude = longitude;
  }
}

/**
 * The rules value of a stored value (the REST encoding).
 * @param {Record<string, any>} value
 * @returns {unknown}
 */
export function fromStored(value) {
  const [kind, raw] = Object.entries(value)[0];
  switch (kind) {
    case 'nullValue':
      return null;
    case 'booleanValue':
    case 'stringValue':
      return raw;
    case 'integerValue':
      return BigInt(raw);
    case 'doubleValue':
      return Number(raw);
    case 'timestampValue':
      return new RulesTimestamp(/** @type {bigint} */ (parseTimestamp(raw)));
    case 'bytesValue':
      return new RulesBytes(Buffer.from(raw, 'base64'));
    case 'referenceValue':
      return new RulesPath(raw.split('/').slice(2));
    case 'geoPointValue':
      return new RulesLatLng(raw.latitude, raw.longitude);
    case 'arrayValue':
      return raw.values.map(fromStored);
    case 'mapValue':
      return fromFields(raw.fields);
    default:
      throw new RulesError(`unknown stored value ${kind}`);
  }
}

/**
 * @param {Record<string, Record<string, any>>} fields
 */
export function fromFields(fields) {
  return new RulesMap(new Map(Object.entries(fields).map(([name, value]) => [name, fromStored(value)])));
}

/**
 * The name of a value's type, as `is` checks it.
 * @param {unknown} value
 */
export function typeOf(value) {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'bigint') return 'int';
  if (typeof value === 'number') return 'float';
  if (typeof value === 'string') return 'string';
  if (Array.isArray(value)) return 'list';
  if (value instanceof RulesMap) return 'map';
  if (value instanceof RulesPath) return 'path';
  if (value instanceof RulesTimestamp) return 'timestamp';
  if (value instanceof RulesBytes) return 'bytes';
  if (value instanceof RulesLatLng) return 'latlng';
  throw new RulesError('a value of no known type');
}

/** The type names `is` knows. */
export const TYPE_NAMES = ['bool', 'bytes', 'float', 'int', 'latlng', 'list', 'map', 'number', 'path', 'string', 'timestamp'];

/**
 * @param {unknown} value
 * @param {string} type one of TYPE_NAMES
 */
export function isOfType(value, type) {
  const actual = typeOf(value);
  return type === 'number' ? actual === 'int' || actual === 'float' : actual === type;
}

/**
 * Equality as the rules see it: 1 == 1.0, lists and maps by their contents.
 * @param {unknown} a
 * @param {unknown} b
 * @returns {boolean}
 */
export function rulesEqual(a, b) {
  const typeA = typeOf(a);
  const typeB = typeOf(b);
  if ((typeA === 'int' || typeA === 'float') && (typeB === 'int' || typeB === 'float')) {
    return typeA === typeB ? a === b : Number(a) === Number(b);
  }
  if (typeA !== typeB) {
    return false;
  }
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, index) => rulesEqual(item, b[index]));
  }
  if (a instanceof RulesMap && b instanceof RulesMap) {
    return a.entries.size === b.entries.size && [...a.entries].every(([key, value]) => b.entries.has(key) && rulesEqual(value, b.entries.get(key)));
  }
  if (a instanceof RulesPath && b instanceof RulesPath) {
    return a.toString() === b.toString();
  }
  if (a instanceof RulesTimestamp && b instanceof RulesTimestamp) {
    return a.nanos === b.nanos;
  }
  if (a instanceof RulesBytes && b instanceof RulesBytes) {
    return a.bytes.equals(b.bytes);
  }
  if (a instanceof RulesLatLng && b instanceof RulesLatLng) {
    return a.latitude === b.latitude && a.longitude === b.longitude;
  }
  return a === b;
}

/** @param {bigint} value */
function checkedInt(value) {
  if (value < INT64_MIN || value > INT64_MAX) {
    throw new RulesError('integer overflow');
  }
  return value;
}

/**
 * @param {unknown} value
 * @returns {value is bigint | number}
 */
function isNumber(value) {
  return typeof value === 'bigint' || typeof value === 'number';
}

/**
 * @param {string} operator
 * @param {unknown} a
 * @param {unknown} b
 */
function arithmetic(operator, a, b) {
  if (typeof a === 'bigint' && typeof b === 'bigint') {
    switch (operator) {
      case '+':
        return checkedInt(a + b);
      case '-':
        return checkedInt(a - b);
      case '*':
        return checkedInt(a * b);
      default:
        if (b === 0n) {
          throw new RulesError('division by zero');
        }
        return checkedInt(operator === '/' ? a / b : a % b);
    }
  }
  if (isNumber(a) && isNumber(b)) {
    const x = Number(a);
    const y = Number(b);
    switch (operator) {
      case '+':
        return x + y;
      case '-':
        return x - y;
      case '*':
        return x * y;
      case '/':
        return x / y;
      default:
        return x % y;
    }
  }
  if (operator === '+' && typeof a === 'string' && typeof b === 'string') {
    return a + b;
  }
  throw new RulesError(`${typeOf(a)} ${operator} ${typeOf(b)} is not defined`);
}

/**
 * @param {unknown} a
 * @param {unknown} b
 * @returns {number} below, at or above 0
 */
function compare(a, b) {
  if (isNumber(a) && isNumber(b)) {
    return typeof a === 'bigint' && typeof b === 'bigint' ? (a < b ? -1 : a > b ? 1 : 0) : Number(a) - Number(b);
  }
  if (typeof a === 'string' && typeof b === 'string') {
    return a < b ? -1 : a > b ? 1 : 0;
  }
  if (a instanceof RulesTimestamp && b instanceof RulesTimestamp) {
    return a.nanos < b.nanos ? -1 : a.nanos > b.nanos ? 1 : 0;
  }
  throw new RulesError(`${typeOf(a)} and ${typeOf(b)} do not compare`);
}

/**
 * A binary operator other than && and ||.
 * @param {string} operator
 * @param {unknown} a
 * @param {unknown} b
 */
export function applyBinary(operator, a, b) {
  switch (operator) {
    case '==':
      return rulesEqual(a, b);
    case '!=':
      return !rulesEqual(a, b);
    case '<':
      return compare(a, b) < 0;
    case '<=':
      return compare(a, b) <= 0;
    case '>':
      return compare(a, b) > 0;
    case '>=':
      return compare(a, b) >= 0;
    case 'in':
      if (Array.isArray(b)) {
        return b.some((item) => rulesEqual(item, a));
      }
      if (b instanceof RulesMap && typeof a === 'string') {
        return b.entries.has(a);
      }
      throw new RulesError(`${typeOf(a)} in ${typeOf(b)} is not defined`);
    default:
      return arithmetic(operator, a, b);
  }
}

/**
 * @param {string} operator
 * @param {unknown} value
 */
export function applyUnary(operator, value) {
  if (operator === '!') {
    return !asBool(value);
  }
  if (typeof value === 'bigint') {
    return checkedInt(-value);
  }
  if (typeof value === 'number') {
    return -value;
  }
  throw new RulesError(`-${typeOf(value)} is not defined`);
}

/**
 * @param {unknown} value
 * @returns {boolean}
 */
export function asBool(value) {
  if (typeof value !== 'boolean') {
    throw new RulesError(`expected a bool, not ${typeOf(value)}`);
  }
  return value;
}

/**
 * `target.name`: a map's entry.
 * @param {unknown} target
 * @param {string} name
 */
export function member(target, name) {
  if (!(target instanceof RulesMap)) {
    throw new RulesError(`.${name} of ${typeOf(target)}`);
  }
  if (!target.entries.has(name)) {
    throw new RulesError(`no field ${name}`);
  }
  return target.entries.get(name);
}

/**
 * `target[index]`: a list's item or a map's entry.
 * @param {unknown} target
 * @param {unknown} index
 */
export function indexed(target, index) {
  if (Array.isArray(target) && typeof index === 'bigint') {
    if (index < 0n || index >= BigInt(target.length)) {
      throw new RulesError(`index ${index} out of range`);
    }
    return target[Number(index)];
  }
  if (target instanceof RulesMap && typeof index === 'string') {
    return member(target, index);
  }
  throw new RulesError(`${typeOf(target)}[${typeOf(index)}] is not defined`);
}
