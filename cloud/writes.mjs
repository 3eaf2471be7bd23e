// @ts-check
// The writes of a commit: reading them from a request and applying one to a
// document's fields. Nothing here touches the data file.
import { CloudError, invalid } from './errors.mjs';
import { formatMicros, parseTimestamp } from './timestamps.mjs';
import {
  asDouble,
  canonicalFields,
  canonicalValue,
  clampInt64,
  doubleValue,
  isRecord,
  numberOf,
  parseDocumentName,
  parseFieldPath,
} from './values.mjs';
import { countValues, documentSize, nestingDepth, valueKey } from './value-measures.mjs';

/** @typedef {import('./values.mjs').Fields} Fields */
/** @typedef {import('./values.mjs').Value} Value */
/** @typedef {{ exists: boolean } | { updateTime: bigint }} Precondition */
/** @typedef {{ path: string[], kind: string, operand: Value }} Transform */
/**
 * @typedef {object} Write
 * @property {'update' | 'delete' | 'verify' | 'transform'} kind
 * @property {string} name the document's resource name
 * @property {string} path the document's path below the database
 * @property {Fields} [fields]
 * @property {string[][]} [mask] the field paths an update sets; no mask replaces the document
 * @property {Transform[]} transforms applied after the update
 * @property {Precondition} [precondition]
 */
/** @typedef {{ fields: Fields, createTime: number, updateTime: number }} StoredDocument */

const MAX_WRITES = 500;
// Firestore's limits: a document indexes at most 40,000 entries, is at most
// 1 MiB and nests maps and arrays at most 20 deep.
export const MAX_WRITE_VALUES = 40_000;
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
const MAX_DEPTH = 20;
const TRANSFORM_KINDS = ['setToServerValue', 'increment', 'maximum', 'minimum', 'appendMissingElements', 'removeAllFromArray'];

/**
 * Reads a document name of this request's database.
 * @param {unknown} name
 * @param {string} database the database's resource name, "projects/…/databases/…"
 * @param {string} where
 */
export function documentOf(name, database, where) {
  const parsed = parseDocumentName(name);
  if (!parsed) {
    throw invalid(`Invalid document name at ${where}: ${JSON.stringify(name)}.`);
  }
  if (`projects/${parsed.project}/databases/${parsed.database}` !== database) {
    throw invalid(`Document ${name} is not in the database of this request (${database}).`);
  }
  return parsed;
}

/**
 * @param {unknown} raw
 * @param {string} where
 * @returns {Precondition | undefined}
 */
function readPrecondition(raw, where) {
  if (raw === undefined) {
    return undefined;
  }
  if (!isRecord(raw) || Object.keys(raw).length !== 1) {
    throw invalid(`Invalid currentDocument at ${where}: expected exactly one of exists or updateTime.`);
  }
  if ('exists' in raw) {
    if (typeof raw['exists'] !== 'boolean') {
      throw invalid(`Invalid currentDocument.exists at ${where}.`);
    }
    return { exists: raw['exists'] };
  }
  const updateTime = parseTimestamp(raw['updateTime']);
  if (updateTime === undefined) {
    throw invalid(`Invalid currentDocument at ${where}: expected exists or an RFC 3339 updateTime.`);
  }
  return { updateTime };
}

/**
 * @param {unknown} raw
 * @param {string} where
 * @returns {Transform[]}
 */
function readTransforms(raw, where) {
  if (raw === undefined) {
    return [];
  }
  if (!Array.isArray(raw)) {
    throw invalid(`Invalid field transforms at ${where}: expected a list.`);
  }
  return raw.map((item, index) => {
    const at = `${where}[${index}]`;
    if (!isRecord(item) || Object.keys(item).length !== 2 || !('fieldPath' in item)) {
      throw invalid(`Invalid field transform at ${at}: expected fieldPath and one transform.`);
    }
    const path = parseFieldPath(item['fieldPath']);
    const kind = Object.keys(item).find((key) => key !== 'fieldPath') ?? '';
    if (!TRANSFORM_KINDS.includes(kind)) {
      throw invalid(`Invalid field transform at ${at}: unknown transform "${kind}".`);
    }
    const operandRaw = item[kind];
    /** @type {Value} */
    let operand;
    if (kind === 'setToServerValue') {
      if (operandRaw !== 'REQUEST_TIME' && operandRaw !== 1) {
        throw invalid(`Invalid field transform at ${at}: setToServerValue must be REQUEST_TIME.`);
      }
      operand = { nullValue: null };
    } else {
      const arrays = kind === 'appendMissingElements' || kind === 'removeAllFromArray';
      // The array transforms take the array's elements, the others a number.
      operand = canonicalValue(arrays ? { arrayValue: operandRaw } : operandRaw, `${at}.${kind}`);
      if (!arrays && numberOf(operand) === undefined) {
        throw invalid(`Invalid field transform at ${at}: ${kind} needs an integer or a double.`);
      }
    }
    return { path, kind, operand };
  });
}

/**
 * Reads the writes of a commit request.
 * @param {unknown} raw the request's `writes`
 * @param {string} database the database's resource name
 * @returns {Write[]}
 */
export function readWrites(raw, database) {
  if (raw === undefined) {
    return [];
  }
  if (!Array.isArray(raw)) {
    throw invalid('Invalid commit: writes must be a list.');
  }
  if (raw.length > MAX_WRITES) {
    throw invalid(`Invalid commit: at most ${MAX_WRITES} writes, not ${raw.length}.`);
  }
  return raw.map((item, index) => {
    const where = `writes[${index}]`;
    const write = readWrite(item, where, database);
    // Counted before anything is applied, so that no transform meets more than this.
    const values = countValues(write.fields ?? {}) + write.transforms.reduce((sum, transform) => sum + countValues({ operand: transform.operand }), 0);
    if (values > MAX_WRITE_VALUES) {
      throw invalid(`Invalid write at ${where}: at most ${MAX_WRITE_VALUES} values in one write, not ${values}.`);
    }
    return write;
  });
}

/**
 * @param {unknown} item
 * @param {string} where
 * @param {string} database
 * @returns {Write}
 */
function readWrite(item, where, database) {
  if (!isRecord(item)) {
    throw invalid(`Invalid write at ${where}: expected an object.`);
  }
  const operations = ['update', 'delete', 'verify', 'transform'].filter((key) => key in item);
  if (operations.length !== 1) {
    throw invalid(`Invalid write at ${where}: expected exactly one of update, delete, verify or transform.`);
  }
  const kind = /** @type {Write['kind']} */ (operations[0]);
  const allowed = kind === 'update' ? ['update', 'updateMask', 'updateTransforms', 'currentDocument'] : [kind, 'currentDocument'];
  const unknown = Object.keys(item).find((key) => !allowed.includes(key));
  if (unknown) {
    throw invalid(`Invalid write at ${where}: "${unknown}" is not allowed with ${kind}.`);
  }
  const precondition = readPrecondition(item['currentDocument'], where);
  if (kind === 'delete' || kind === 'verify') {
    const document = documentOf(item[kind], database, `${where}.${kind}`);
    return { kind, name: item[kind], path: document.path, transforms: [], precondition };
  }
  if (kind === 'transform') {
    const transform = item['transform'];
    if (!isRecord(transform)) {
      throw invalid(`Invalid write at ${where}: transform must be an object.`);
    }
    const document = documentOf(transform['document'], database, `${where}.transform.document`);
    const transforms = readTransforms(transform['fieldTransforms'], `${where}.transform.fieldTransforms`);
    return { kind, name: transform['document'], path: document.path, transforms, precondition };
  }
  const update = item['update'];
  if (!isRecord(update)) {
    throw invalid(`Invalid write at ${where}: update must be a document.`);
  }
  const document = documentOf(update['name'], database, `${where}.update.name`);
  const fields = canonicalFields(update['fields'], '');
  /** @type {string[][] | undefined} */
  let mask;
  if (item['updateMask'] !== undefined) {
    const paths = isRecord(item['updateMask']) ? (item['updateMask']['fieldPaths'] ?? []) : undefined;
    if (!Array.isArray(paths)) {
      throw invalid(`Invalid updateMask at ${where}: expected fieldPaths, a list.`);
    }
    mask = paths.map(parseFieldPath);
  }
  checkDocumentLimits(document.path, fields);
  const transforms = readTransforms(item['updateTransforms'], `${where}.updateTransforms`);
  return { kind, name: update['name'], path: document.path, fields, mask, transforms, precondition };
}

/**
 * Refuses a document that a commit would leave larger or deeper than Firestore keeps one.
 * @param {string} path the document's path below the database
 * @param {Fields} fields
 */
export function checkDocumentLimits(path, fields) {
  const size = documentSize(path, fields);
  if (size > MAX_DOCUMENT_BYTES) {
    throw invalid(`Document ${path} cannot be written: its size (${size} bytes) exceeds the maximum allowed size of ${MAX_DOCUMENT_BYTES} bytes.`);
  }
  if (nestingDepth(fields) > MAX_DEPTH) {
    throw invalid(`Document ${path} cannot be written: it nests maps and arrays deeper than ${MAX_DEPTH} levels.`);
  }
}

/**
 * @param {Write} write
 * @param {StoredDocument | undefined} stored the document before the commit
 */
export function checkPrecondition(write, stored) {
  const condition = write.precondition;
  if (!condition) {
    return;
  }
  if ('exists' in condition) {
    if (condition.exists && !stored) {
      throw new CloudError('NOT_FOUND', `No document to update: ${write.name}`);
    }
    if (!condition.exists && stored) {
      throw new CloudError('ALREADY_EXISTS', `Document already exists: ${write.name}`);
    }
    return;
  }
  if (!stored || BigInt(stored.updateTime) * 1000n !== condition.updateTime) {
    throw new CloudError('FAILED_PRECONDITION', `The document's update time does not match the precondition: ${write.name}`);
  }
}

/**
 * @param {Fields} fields
 * @param {string[]} path
 * @returns {Value | undefined}
 */
function valueAt(fields, path) {
  /** @type {Value | undefined} */
  let value = { mapValue: { fields } };
  for (const segment of path) {
    value = value && 'mapValue' in value && Object.hasOwn(value['mapValue'].fields, segment) ? value['mapValue'].fields[segment] : undefined;
  }
  return value;
}

/**
 * @param {Fields} fields
 * @param {string[]} path
 * @param {Value} value
 */
function setValueAt(fields, path, value) {
  let current = fields;
  for (const segment of path.slice(0, -1)) {
    if (!Object.hasOwn(current, segment) || !('mapValue' in current[segment])) {
      current[segment] = { mapValue: { fields: {} } };
    }
    current = current[segment]['mapValue'].fields;
  }
  current[path[path.length - 1]] = value;
}

/**
 * @param {Fields} fields
 * @param {string[]} path
 */
function deleteValueAt(fields, path) {
  const parent = path.length === 1 ? { mapValue: { fields } } : valueAt(fields, path.slice(0, -1));
  if (parent && 'mapValue' in parent) {
    delete parent['mapValue'].fields[path[path.length - 1]];
  }
}

/**
 * @param {Transform} transform
 * @param {Value | undefined} current
 * @param {number} commitMicros
 * @returns {{ value: Value, result: Value }}
 */
function transformValue(transform, current, commitMicros) {
  const { kind, operand } = transform;
  if (kind === 'setToServerValue') {
    const value = { timestampValue: formatMicros(commitMicros) };
    return { value, result: value };
  }
  if (kind === 'appendMissingElements' || kind === 'removeAllFromArray') {
    /** @type {Value[]} */
    const values = current && 'arrayValue' in current ? [...current['arrayValue'].values] : [];
    /** @type {Value[]} */
    const given = operand['arrayValue'].values;
    // By each value's key, in one pass over each side, never each element against each.
    if (kind === 'removeAllFromArray') {
      const removed = new Set(given.map(valueKey));
      return { value: { arrayValue: { values: values.filter((item) => !removed.has(valueKey(item))) } }, result: { nullValue: null } };
    }
    const present = new Set(values.map(valueKey));
    for (const item of given) {
      const key = valueKey(item);
      if (!present.has(key)) {
        present.add(key);
        values.push(item);
      }
    }
    return { value: { arrayValue: { values } }, result: { nullValue: null } };
  }
  const a = numberOf(current);
  const b = numberOf(operand);
  if (!a || !b) {
    return { value: operand, result: operand };
  }
  /** @type {Value} */
  let value;
  if (kind === 'increment') {
    value =
      'integer' in a && 'integer' in b
        ? { integerValue: String(clampInt64(a.integer + b.integer)) }
        : doubleValue(asDouble(a) + asDouble(b));
  } else if ('integer' in a && 'integer' in b) {
    const larger = kind === 'maximum' ? b.integer > a.integer : b.integer < a.integer;
    value = larger ? operand : /** @type {Value} */ (current);
  } else {
    const x = asDouble(a);
    const y = asDouble(b);
    const takeOperand = Number.isNaN(y) || (!Number.isNaN(x) && (kind === 'maximum' ? y > x : y < x));
    value = takeOperand ? operand : /** @type {Value} */ (current);
  }
  return { value, result: value };
}

/**
 * Applies one write to a document, answering the document afterwards
 * (undefined when deleted or still missing) and the transforms' results.
 * @param {Write} write
 * @param {Fields | undefined} before
 * @param {number} commitMicros
 * @returns {{ after: Fields | undefined, transformResults: Value[] }}
 */
export function applyWrite(write, before, commitMicros) {
  if (write.kind === 'delete') {
    return { after: undefined, transformResults: [] };
  }
  if (write.kind === 'verify') {
    return { after: before, transformResults: [] };
  }
  /** @type {Fields} */
  let after;
  if (write.kind === 'transform') {
    after = structuredClone(before ?? {});
  } else if (write.mask) {
    after = structuredClone(before ?? {});
    for (const path of write.mask) {
      const value = valueAt(write.fields ?? {}, path);
      if (value === undefined) {
        deleteValueAt(after, path);
      } else {
        setValueAt(after, path, structuredClone(value));
      }
    }
  } else {
    after = structuredClone(write.fields ?? {});
  }
  const transformResults = write.transforms.map((transform) => {
    const { value, result } = transformValue(transform, valueAt(after, transform.path), commitMicros);
    setValueAt(after, transform.path, value);
    return result;
  });
  return { after, transformResults };
}
