// @ts-check
// The local cloud's command line: `npm run cloud -- <command>`.
//   start                 serves on VELORIA_CLOUD_PORT (or --port N) with VELORIA_CLOUD_DATA (or --data FILE),
//                         refusing VELORIA_CLOUD_CONTENTION (or --contention SHARE) of the counters' commits
//                         evaluating VELORIA_CLOUD_RULES (firestore.rules when not set)
//   set-version N         publishes version code N in server-version/version
//   contention SHARE      refuses that share of the counters' commits from now on
//   reset                 deletes every document
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { startLocalCloud } from './server.mjs';
import { openCloudData } from './store.mjs';

const DEFAULT_PORT = 8787;
const DEFAULT_DATA_FILE = '.local-cloud/veloria.sqlite';

const USAGE = `usage: npm run cloud -- <command>
  start [--port N] [--data FILE] [--contention SHARE]   serve the local cloud on 127.0.0.1
  set-version N [--data FILE]      publish version code N
  contention SHARE [--data FILE]   refuse SHARE (0 to 1) of the commits on the counters as contention
  reset [--data FILE]              delete every document
settings: VELORIA_CLOUD_PORT (default ${DEFAULT_PORT}), VELORIA_CLOUD_DATA (default ${DEFAULT_DATA_FILE}),
  VELORIA_CLOUD_CONTENTION (default 0), VELORIA_CLOUD_RULES (default firestore.rules)`;

/**
 * @param {string} message
 * @returns {never}
 */
function fail(message) {
  console.error(`${message}\n${USAGE}`);
  process.exit(2);
}

const { values, positionals } = (() => {
  try {
    return parseArgs({ allowPositionals: true, options: { port: { type: 'string' }, data: { type: 'string' }, contention: { type: 'string' } } });
  } catch (error) {
    return fail(error instanceof Error ? error.message : String(error));
  }
})();
const [command, ...rest] = positionals;
// An empty setting counts as none: resolved, an empty path would name the working folder.
const dataFile = values.data || process.env['VELORIA_CLOUD_DATA'] || DEFAULT_DATA_FILE;
const dataPath = dataFile === ':memory:' ? dataFile : resolve(dataFile);

/**
 * A share of commits, 0 to 1, or the end of the command saying why it is not one.
 * @param {string} text
 */
function shareOf(text) {
  const share = Number(text);
  if (!/^(0|1|0?\.\d+|1\.0*)$/.test(text) || !(share >= 0 && share <= 1)) {
    fail(`A share of commits is a number from 0 to 1, not "${text}".`);
  }
  return share;
}

/** Opens the data file for an admin command, or ends saying why it cannot. */
function openData() {
  try {
    return openCloudData(dataPath);
  } catch (error) {
    console.error(`the local cloud's data file ${dataPath} cannot be opened: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  }
}

if (command === 'start' && rest.length === 0) {
  const portText = values.port || process.env['VELORIA_CLOUD_PORT'] || String(DEFAULT_PORT);
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) {
    fail(`Not a port number: ${portText}`);
  }
  const contention = shareOf(values.contention || process.env['VELORIA_CLOUD_CONTENTION'] || '0');
  const rulesFile = process.env['VELORIA_CLOUD_RULES'] ? resolve(process.env['VELORIA_CLOUD_RULES']) : undefined;
  const cloud = await startLocalCloud({ port, dataFile: dataPath, contention, rulesFile }).catch((error) => {
    console.error(`the local cloud cannot start on 127.0.0.1:${port}: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  });
  console.log(`local cloud on ${cloud.url} with data in ${dataPath}${contention > 0 ? `, refusing ${contention} of the counters' commits as contention` : ''}`);
  const stop = () => {
    cloud.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} else if (command === 'set-version' && rest.length === 1) {
  if (!/^\d+$/.test(rest[0])) {
    fail(`A version code is a whole number of 0 or more, not "${rest[0]}".`);
  }
  const data = openData();
  try {
    data.setVersion(BigInt(rest[0]));
  } finally {
    data.close();
  }
  console.log(`published version ${BigInt(rest[0])} in ${dataPath}`);
} else if (command === 'contention' && rest.length === 1) {
  const share = shareOf(rest[0]);
  const data = openData();
  try {
    data.setContention(share);
  } finally {
    data.close();
  }
  console.log(`refusing ${share} of the counters' commits as contention in ${dataPath}`);
} else if (command === 'reset' && rest.length === 0) {
  const data = openData();
  let count;
  try {
    count = data.reset();
  } finally {
    data.close();
  }
  console.log(`deleted ${count} documents from ${dataPath}`);
} else {
  fail(command ? `Unknown command or arguments: ${positionals.join(' ')}` : 'No command given.');
}
