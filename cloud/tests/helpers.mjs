// @ts-check
// Shared by the local cloud's tests: a server per test file, SDK clients
// pointed at it, and raw calls for what the SDK never sends.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, doc, getFirestore, increment, setLogLevel, writeBatch } from 'firebase/firestore/lite';
import { startLocalCloud } from '../server.mjs';
import { ANSWER_MARKERS, CLOUD_RECORDS, COUNTER_COLLECTION, LAST_ANSWER, MARKER_COUNTER } from '../records.mjs';

export const PROJECT = 'veloria-local';
export const DATABASE = `projects/${PROJECT}/databases/(default)`;

/** The app's collection of answer markers, by the app's own name for it. */
export { ANSWER_MARKERS };

// Refused calls are expected here; the SDK would log each one.
setLogLevel('silent');

let clients = 0;

/**
 * @param {Parameters<typeof startLocalCloud>[0]} [options]
 */
export function startCloud(options) {
  return startLocalCloud({ dataFile: ':memory:', ...options });
}

/**
 * A separate SDK client (its own app) talking to the local cloud.
 * @param {{ port: number }} cloud
 * @param {string} [projectId]
 */
export function client(cloud, projectId = PROJECT) {
  clients++;
  const app = initializeApp({ apiKey: 'test-key', projectId, appId: 'test-app' }, `client-${clients}`);
  const db = getFirestore(app);
  connectFirestoreEmulator(db, '127.0.0.1', cloud.port);
  return db;
}

/**
 * Counts one answer with the app's commit: its marker, and its counter's
 * increment naming the marker.
 * @param {import('firebase/firestore/lite').Firestore} db
 * @param {string} counter one of the two counters
 * @param {string} answerId
 */
export function countAnswer(db, counter, answerId) {
  const batch = writeBatch(db);
  batch.set(doc(db, ANSWER_MARKERS, answerId), { [MARKER_COUNTER]: counter });
  batch.set(doc(db, COUNTER_COLLECTION, counter), { [counter]: increment(1), [LAST_ANSWER]: answerId }, { merge: true });
  return batch.commit();
}

/**
 * Posts to a database method the way the SDK does, answering status and JSON.
 * @param {{ url: string }} cloud
 * @param {'commit' | 'batchGet' | string} method
 * @param {unknown} body an object, or a text sent as it is
 * @param {string} [database]
 */
export async function call(cloud, method, body, database = DATABASE) {
  const response = await fetch(`${cloud.url}/v1/${database}/documents:${method}?key=test-key`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, headers: response.headers, body: text === '' ? undefined : JSON.parse(text) };
}

/** @param {string} path */
export function name(path) {
  return `${DATABASE}/documents/${path}`;
}

const CLI = fileURLToPath(new URL('../cli.mjs', import.meta.url));

/**
 * Runs an admin command to its end.
 * @param {string[]} args
 * @param {Record<string, string>} [env]
 * @param {string} [cwd] the folder it runs in
 */
export function runCli(args, env = {}, cwd = undefined) {
  return spawnSync(process.execPath, [CLI, ...args], { encoding: 'utf8', env: { ...process.env, ...env }, cwd });
}

/**
 * Starts the local cloud in a process of its own on a free port.
 * @param {string} dataFile
 * @param {string[]} [options] more options of its start command
 * @returns {Promise<{ url: string, port: number, stop(): Promise<void> }>}
 */
export function spawnCloud(dataFile, options = []) {
  const child = spawn(process.execPath, [CLI, 'start', '--port', '0', '--data', dataFile, ...options], { stdio: ['ignore', 'pipe', 'inherit'] });
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null) {
        resolve(undefined);
        return;
      }
      child.once('exit', () => resolve(undefined));
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /local cloud on (http:\/\/127\.0\.0\.1:(\d+))/.exec(output);
      if (match) {
        resolve({ url: match[1], port: Number(match[2]), stop: /** @type {() => Promise<void>} */ (stop) });
      }
    });
    child.once('exit', (code) => reject(new Error(`the local cloud stopped (exit ${code}): ${output}`)));
  });
}

/** A fresh folder for data files, removed by `remove`. */
export function tempFolder() {
  const path = mkdtempSync(join(tmpdir(), 'veloria-cloud-test-'));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

/**
 * A registration record as the app writes it, with its table's names: the
 * first, fifth and sixth looks ticked, the 22nd of the month.
 * @param {string} id a record id of the app's form
 * @returns {Record<string, string | boolean | number>}
 */
export function registration(id) {
  const { registrations } = CLOUD_RECORDS;
  return {
    [registrations.id]: id,
    [registrations.ageGroup.field]: registrations.ageGroup.values[0],
    [registrations.gender.field]: registrations.gender.values[1],
    ...Object.fromEntries(registrations.looks.map((look, index) => [look, [0, 4, 5].includes(index)])),
    [registrations.day.field]: 22,
  };
}

/**
 * Plain fields in the REST form: texts, booleans and whole numbers.
 * @param {Record<string, string | boolean | number>} plain
 */
export function restFields(plain) {
  return Object.fromEntries(
    Object.entries(plain).map(([field, value]) => [
      field,
      typeof value === 'string' ? { stringValue: value } : typeof value === 'boolean' ? { booleanValue: value } : { integerValue: String(value) },
    ]),
  );
}
