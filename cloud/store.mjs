// @ts-check
// The local cloud's documents in one SQLite file. Every commit is one
// immediate transaction, so writers in other processes on the same file
// (the admin commands, a second server) never interleave with it.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { CloudError, invalid } from './errors.mjs';
import { selectFields } from './field-mask.mjs';
import { summarise } from './overview.mjs';
import { COUNTER_COLLECTION, VERSION_DOCUMENT, VERSION_FIELD } from './records.mjs';
import { allows } from './rules-eval.mjs';
import { formatMicros, nowMicros } from './timestamps.mjs';
import { fieldsEqual, isRecord, parseFieldPath } from './values.mjs';
import { applyWrite, checkDocumentLimits, checkPrecondition, documentOf, readWrites } from './writes.mjs';

/** @typedef {import('./values.mjs').Fields} Fields */
/** @typedef {import('./values.mjs').Value} Value */
/** @typedef {import('./writes.mjs').StoredDocument} StoredDocument */
/** @typedef {{ name: string, fields: Fields, createTime: string, updateTime: string }} Document */
/** @typedef {ReturnType<typeof import('./rules-file.mjs').readRules>} Rules */

const DEFAULT_PROJECT = 'veloria-local';
const DEFAULT_DATABASE = '(default)';

/**
 * @param {string} project
 * @param {string} database
 * @param {string} path
 */
function resourceName(project, database, path) {
  return `projects/${project}/databases/${database}/documents/${path}`;
}

/**
 * Opens (and creates when missing) the data file; ':memory:' keeps it in memory.
 * @param {string} dataFile
 * @param {{ project?: string }} [options] the project the admin operations act on
 */
export function openCloudData(dataFile, { project = DEFAULT_PROJECT } = {}) {
  if (dataFile !== ':memory:') {
    mkdirSync(dirname(dataFile), { recursive: true });
  }
  const db = new Database(dataFile);
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  db.exec(`
    CREATE TABLE IF NOT EXISTS documents (
      project TEXT NOT NULL,
      database TEXT NOT NULL,
      path TEXT NOT NULL,
      collection TEXT NOT NULL,
      fields TEXT NOT NULL,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL,
      PRIMARY KEY (project, database, path)
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS documents_by_collection ON documents (project, database, collection, create_time);
    CREATE TABLE IF NOT EXISTS settings (name TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
  `);
  const selectOne = db.prepare('SELECT fields, create_time, update_time FROM documents WHERE project = ? AND database = ? AND path = ?');
  const upsert = db.prepare(`
    INSERT INTO documents (project, database, path, collection, fields, create_time, update_time)
    VALUES (@project, @database, @path, @collection, @fields, @createTime, @updateTime)
    ON CONFLICT (project, database, path) DO UPDATE SET fields = excluded.fields, update_time = excluded.update_time
  `);
  const remove = db.prepare('DELETE FROM documents WHERE project = ? AND database = ? AND path = ?');
  const selectSetting = db.prepare('SELECT value FROM settings WHERE name = ?');
  const storeSetting = db.prepare('INSERT INTO settings (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value');

  /**
   * @param {string} name
   * @returns {string | undefined}
   */
  function setting(name) {
    return /** @type {{ value: string } | undefined} */ (selectSetting.get(name))?.value;
  }

  /**
   * Whether this commit on the counters is refused as contention: of every
   * such commit, in arrival order and across every server on this data file,
   * the set share is refused, spread evenly (0.5 refuses every second one).
   */
  const contended = db.transaction(() => {
    const share = Number(setting('contention') ?? 0);
    if (!(share > 0)) {
      return false;
    }
    const count = Number(setting('contended-commits') ?? 0) + 1;
    storeSetting.run('contended-commits', String(count));
    return Math.floor(count * share) > Math.floor((count - 1) * share);
  });

  /**
   * @param {string} projectId
   * @param {string} database
   * @param {string} path
   * @returns {StoredDocument | undefined}
   */
  function load(projectId, database, path) {
    const row = /** @type {{ fields: string, create_time: number, update_time: number } | undefined} */ (selectOne.get(projectId, database, path));
    return row && { fields: JSON.parse(row.fields), createTime: row.create_time, updateTime: row.update_time };
  }

  /**
   * @param {string} projectId
   * @param {string} database
   * @param {string} path
   * @param {StoredDocument} document
   */
  function store(projectId, database, path, document) {
    upsert.run({
      project: projectId,
      database,
      path,
      collection: path.split('/').slice(0, -1).join('/'),
      fields: JSON.stringify(document.fields),
      createTime: document.createTime,
      updateTime: document.updateTime,
    });
  }

  /**
   * @param {string} name
   * @param {StoredDocument} document
   * @returns {Document}
   */
  function answer(name, document) {
    return { name, fields: document.fields, createTime: formatMicros(document.createTime), updateTime: formatMicros(document.updateTime) };
  }

  /**
   * Applies a commit request's writes as one transaction: every precondition
   * and (with `rules`) every access rule is checked before anything is stored.
   * @param {string} projectId
   * @param {string} database
   * @param {unknown} body the request's JSON
   * @param {{ rules: Rules | undefined }} options
   */
  function commit(projectId, database, body, { rules }) {
    if (!isRecord(body)) {
      throw invalid('Invalid commit: expected a JSON object.');
    }
    const unknown = Object.keys(body).find((key) => key !== 'writes');
    if (unknown) {
      throw invalid(`Invalid commit: "${unknown}" is not supported by the local cloud.`);
    }
    const writes = readWrites(body['writes'], `projects/${projectId}/databases/${database}`);
    if (writes.some((write) => write.kind !== 'verify' && write.path.startsWith(`${COUNTER_COLLECTION}/`)) && contended.immediate()) {
      throw new CloudError('ABORTED', 'Too much contention on these documents. Please try again.');
    }
    return db
      .transaction(() => {
        /** @type {Map<string, StoredDocument | undefined>} */
        const before = new Map();
        for (const write of writes) {
          if (!before.has(write.path)) {
            before.set(write.path, load(projectId, database, write.path));
          }
        }
        // Later than every touched document's last change, even one made by another process.
        const latest = [...before.values()].reduce((time, document) => Math.max(time, document?.updateTime ?? 0), 0);
        const commitMicros = Math.max(nowMicros(), latest + 1);
        /** @type {Map<string, Fields | undefined>} */
        const after = new Map([...before].map(([path, document]) => [path, document?.fields]));
        const results = writes.map((write) => {
          const applied = applyWrite(write, after.get(write.path), commitMicros);
          after.set(write.path, applied.after);
          return applied.transformResults;
        });
        for (const [path, fields] of after) {
          if (fields) {
            checkDocumentLimits(path, fields);
          }
        }
        if (rules) {
          /** @type {Map<string, Fields | undefined>} */
          const untouched = new Map();
          /** @param {string} path */
          const stored = (path) => {
            if (!untouched.has(path)) {
              untouched.set(path, load(projectId, database, path)?.fields);
            }
            return untouched.get(path);
          };
          const documents = {
            before: (/** @type {string} */ path) => (before.has(path) ? before.get(path)?.fields : stored(path)),
            after: (/** @type {string} */ path) => (after.has(path) ? after.get(path) : stored(path)),
            fetched: new Set(),
          };
          for (const write of writes) {
            const old = before.get(write.path)?.fields;
            const method = write.kind === 'verify' ? 'get' : write.kind === 'delete' ? 'delete' : old ? 'update' : 'create';
            const incoming = method === 'create' || method === 'update' ? after.get(write.path) : undefined;
            const request = { method, database, path: write.path, resource: old, incoming, time: BigInt(commitMicros) * 1000n, documents };
            if (!allows(rules, /** @type {import('./rules-eval.mjs').RulesRequest} */ (request))) {
              throw new CloudError('PERMISSION_DENIED', 'Missing or insufficient permissions.');
            }
          }
        }
        for (const write of writes) {
          checkPrecondition(write, before.get(write.path));
        }
        /** @type {Map<string, number>} */
        const updateTimes = new Map();
        for (const [path, fields] of after) {
          const old = before.get(path);
          if (!fields) {
            if (old) {
              remove.run(projectId, database, path);
            }
          } else if (!old || !fieldsEqual(old.fields, fields)) {
            store(projectId, database, path, { fields, createTime: old?.createTime ?? commitMicros, updateTime: commitMicros });
            updateTimes.set(path, commitMicros);
          } else {
            updateTimes.set(path, old.updateTime);
          }
        }
        return {
          writeResults: writes.map((write, index) => {
            const updateTime = updateTimes.get(write.path);
            /** @type {{ updateTime?: string, transformResults?: Value[] }} */
            const result = {};
            if (write.kind !== 'delete' && updateTime !== undefined) {
              result.updateTime = formatMicros(updateTime);
            }
            if (results[index].length > 0) {
              result.transformResults = results[index];
            }
            return result;
          }),
          commitTime: formatMicros(commitMicros),
        };
      })
      .immediate();
  }

  /**
   * Answers a batchGet request: one entry per requested document, in order.
   * @param {string} projectId
   * @param {string} database
   * @param {unknown} body
   * @param {{ rules: Rules | undefined }} options
   */
  function batchGet(projectId, database, body, { rules }) {
    if (!isRecord(body) || !Array.isArray(body['documents'])) {
      throw invalid('Invalid batchGet: expected documents, a list of document names.');
    }
    const unknown = Object.keys(body).find((key) => key !== 'documents' && key !== 'mask');
    if (unknown) {
      throw invalid(`Invalid batchGet: "${unknown}" is not supported by the local cloud.`);
    }
    /** @type {string[][] | undefined} */
    let mask;
    if (body['mask'] !== undefined) {
      const paths = isRecord(body['mask']) ? (body['mask']['fieldPaths'] ?? []) : undefined;
      if (!Array.isArray(paths)) {
        throw invalid('Invalid batchGet: mask must hold fieldPaths, a list.');
      }
      mask = paths.map(parseFieldPath);
    }
    const names = /** @type {string[]} */ (body['documents']);
    const databaseName = `projects/${projectId}/databases/${database}`;
    const paths = names.map((name, index) => documentOf(name, databaseName, `documents[${index}]`).path);
    const readMicros = nowMicros();
    const readTime = formatMicros(readMicros);
    return db.transaction(() => {
      const documents = paths.map((path) => load(projectId, database, path));
      if (rules) {
        const reads = { before: (/** @type {string} */ path) => load(projectId, database, path)?.fields, after: undefined, fetched: new Set() };
        const time = BigInt(readMicros) * 1000n;
        const refused = paths.some(
          (path, index) => !allows(rules, { method: 'get', database, path, resource: documents[index]?.fields, time, documents: /** @type {any} */ (reads) }),
        );
        if (refused) {
          throw new CloudError('PERMISSION_DENIED', 'Missing or insufficient permissions.');
        }
      }
      return paths.map((path, index) => {
        const document = documents[index];
        if (!document) {
          return { missing: names[index], readTime };
        }
        const fields = mask ? selectFields(document.fields, mask) : document.fields;
        return { found: answer(names[index], { ...document, fields }), readTime };
      });
    })();
  }

  /**
   * A database's document below its root ("server-version/version"), or undefined.
   * @param {string} path
   * @returns {Document | undefined}
   */
  function getDocument(path) {
    const document = load(project, DEFAULT_DATABASE, path);
    return document && answer(resourceName(project, DEFAULT_DATABASE, path), document);
  }

  /**
   * The documents of a collection, oldest first.
   * @param {string} collection
   * @returns {Document[]}
   */
  function listDocuments(collection) {
    const rows = /** @type {{ path: string, fields: string, create_time: number, update_time: number }[]} */ (
      db
        .prepare('SELECT path, fields, create_time, update_time FROM documents WHERE project = ? AND database = ? AND collection = ? ORDER BY create_time, path')
        .all(project, DEFAULT_DATABASE, collection)
    );
    return rows.map((row) =>
      answer(resourceName(project, DEFAULT_DATABASE, row.path), { fields: JSON.parse(row.fields), createTime: row.create_time, updateTime: row.update_time }),
    );
  }

  /**
   * Stores a document as given, replacing any earlier one (for people and tests; no rules).
   * @param {string} path
   * @param {Fields} fields
   */
  function setDocument(path, fields) {
    documentOf(resourceName(project, DEFAULT_DATABASE, path), `projects/${project}/databases/${DEFAULT_DATABASE}`, 'path');
    db.transaction(() => {
      const old = load(project, DEFAULT_DATABASE, path);
      const micros = Math.max(nowMicros(), (old?.updateTime ?? 0) + 1);
      store(project, DEFAULT_DATABASE, path, { fields, createTime: old?.createTime ?? micros, updateTime: micros });
    }).immediate();
  }

  /**
   * Publishes a version code in the version document ("server-version/version").
   * @param {number | bigint} versionNumber a whole number
   */
  function setVersion(versionNumber) {
    const value = typeof versionNumber === 'bigint' ? versionNumber : Number.isSafeInteger(versionNumber) ? BigInt(versionNumber) : undefined;
    if (value === undefined || value < 0n || value > 2n ** 63n - 1n) {
      throw new RangeError(`A version code is a whole number of 0 or more, not ${versionNumber}.`);
    }
    setDocument(VERSION_DOCUMENT, { [VERSION_FIELD]: { integerValue: String(value) } });
  }

  /**
   * Sets the share of commits on the counters that are refused as contention
   * (0 to 1; 0 refuses none), for this data file and every server on it.
   * @param {number} share
   */
  function setContention(share) {
    if (!(typeof share === 'number' && share >= 0 && share <= 1)) {
      throw new RangeError(`A share of commits is a number from 0 to 1, not ${share}.`);
    }
    db.transaction(() => {
      storeSetting.run('contention', String(share));
      storeSetting.run('contended-commits', '0');
    }).immediate();
  }

  /** The share of commits on the counters refused as contention. */
  function contention() {
    return Number(setting('contention') ?? 0);
  }

  /** Deletes every document of every project; answers how many there were. */
  function reset() {
    return db.prepare('DELETE FROM documents').run().changes;
  }

  /** What the admin page shows: the counters, the version, registration counts and the newest records. */
  function summary() {
    return summarise(db, project, DEFAULT_DATABASE, getDocument);
  }

  return {
    commit,
    batchGet,
    getDocument,
    listDocuments,
    setDocument,
    setVersion,
    setContention,
    contention,
    reset,
    summary,
    close: () => db.close(),
  };
}

/** @typedef {ReturnType<typeof openCloudData>} CloudData */
