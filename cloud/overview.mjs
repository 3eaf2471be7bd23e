// @ts-check
// What the local cloud's overview page shows of a project: the counters, the
// published version, the registrations by age group, gender and look, and the
// newest records.
import { AGE_GROUP_FIELD, COUNTER_COLLECTION, COUNTERS, GENDER_FIELD, LOOKS, REGISTRATIONS, VERSION_DOCUMENT, VERSION_FIELD } from './records.mjs';
import { formatMicros } from './timestamps.mjs';
import { plainFields } from './values.mjs';

const NEWEST_RECORDS = 20;

/**
 * @param {import('better-sqlite3').Database} db
 * @param {string} project
 * @param {string} database
 * @param {(path: string) => { fields: import('./values.mjs').Fields } | undefined} getDocument
 */
export function summarise(db, project, database, getDocument) {
  /** @param {string} field */
  const groups = (field) =>
    /** @type {{ value: unknown, count: number }[]} */ (
      db
        .prepare(
          `SELECT json_extract(fields, '$.' || json_quote(?) || '.stringValue') AS value, count(*) AS count
           FROM documents WHERE project = ? AND database = ? AND collection = ?
           GROUP BY value ORDER BY count DESC, value`,
        )
        .all(field, project, database, REGISTRATIONS)
    );
  const chosen = db.prepare(
    `SELECT count(*) AS count FROM documents WHERE project = ? AND database = ? AND collection = ?
     AND json_extract(fields, '$.' || json_quote(?) || '.booleanValue') = 1`,
  );
  const newest = /** @type {{ path: string, fields: string, create_time: number }[]} */ (
    db
      .prepare(
        `SELECT path, fields, create_time FROM documents WHERE project = ? AND database = ? AND collection = ?
         ORDER BY create_time DESC, path LIMIT ?`,
      )
      .all(project, database, REGISTRATIONS, NEWEST_RECORDS)
  );
  const registrations = /** @type {{ count: number }} */ (
    db.prepare(`SELECT count(*) AS count FROM documents WHERE project = ? AND database = ? AND collection = ?`).get(project, database, REGISTRATIONS)
  ).count;
  const version = getDocument(VERSION_DOCUMENT);
  return {
    project,
    version: version ? plainFields(version.fields)[VERSION_FIELD] : undefined,
    counters: COUNTERS.map((name) => ({ name, value: plainFields(getDocument(`${COUNTER_COLLECTION}/${name}`)?.fields ?? {})[name] })),
    registrations,
    byAgeGroup: groups(AGE_GROUP_FIELD),
    byGender: groups(GENDER_FIELD),
    byOption: LOOKS.map((name) => ({ name, count: /** @type {{ count: number }} */ (chosen.get(project, database, REGISTRATIONS, name)).count })),
    newest: newest.map((row) => ({ id: row.path.split('/')[1], createTime: formatMicros(row.create_time), data: plainFields(JSON.parse(row.fields)) })),
  };
}
