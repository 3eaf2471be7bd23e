// @ts-check
// The local cloud: a loopback HTTP server that answers the Cloud Firestore
// REST calls the web SDK makes (commit and batchGet), keeps the documents in
// SQLite, evaluates firestore.rules for every request and shows an overview at its root.
import { createServer } from 'node:http';
import { renderAdminPage } from './admin-page.mjs';
import { CloudError, invalid } from './errors.mjs';
import { DEPLOYED_RULES, readRules } from './rules-file.mjs';
import { openCloudData } from './store.mjs';

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */
/** @typedef {import('./store.mjs').CloudData} CloudData */

const DEFAULT_MAX_BODY_BYTES = 1024 * 1024;
const DOCUMENTS_METHOD = /^\/v1\/projects\/([^/]+)\/databases\/([^/]+)\/documents:([A-Za-z]+)$/;
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'POST, OPTIONS',
  'access-control-max-age': '600',
};

/**
 * @param {ServerResponse} response
 * @param {number} status
 * @param {unknown} body
 */
function sendJson(response, status, body) {
  const text = JSON.stringify(body);
  response.writeHead(status, { ...CORS, 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(text) });
  response.end(text);
}

/**
 * Reads the request body up to `limit` bytes.
 * @param {IncomingMessage} request
 * @param {number} limit
 * @returns {Promise<string>}
 */
function readBody(request, limit) {
  const tooLarge = () => new CloudError('PAYLOAD_TOO_LARGE', `Request payload size exceeds the limit: ${limit} bytes.`);
  if (Number(request.headers['content-length'] ?? 0) > limit) {
    return Promise.reject(tooLarge());
  }
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    request.on('data', (/** @type {Buffer} */ chunk) => {
      size += chunk.length;
      if (size > limit) {
        request.removeAllListeners('data');
        request.resume();
        reject(tooLarge());
        return;
      }
      chunks.push(chunk);
    });
    request.once('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.once('error', reject);
  });
}

/**
 * @param {string} text
 */
function parseJson(text) {
  if (text.trim() === '') {
    return {};
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    throw invalid(`Invalid JSON payload received. ${error instanceof Error ? error.message : ''}`.trim());
  }
}

/**
 * @param {unknown} error
 * @returns {CloudError}
 */
function asCloudError(error) {
  if (error instanceof CloudError) {
    return error;
  }
  if (error && typeof error === 'object' && 'code' in error && String(error.code).startsWith('SQLITE_BUSY')) {
    return new CloudError('ABORTED', 'The data file is busy; try again.');
  }
  console.error('local cloud: internal error', error);
  return new CloudError('INTERNAL', 'Internal error.');
}

/**
 * The request's path as sent, decoded; undefined when it does not decode or
 * has dot segments. Hosts in front forward only "/v1/…", so "/v1/../" must
 * not resolve to the overview page.
 * @param {string} target
 * @returns {string | undefined}
 */
function requestPath(target) {
  const raw = target.split('?')[0];
  if (!raw.startsWith('/')) {
    return undefined;
  }
  let path;
  try {
    path = decodeURI(raw);
  } catch {
    return undefined;
  }
  return path.split('/').some((segment) => segment === '.' || segment === '..') ? undefined : path;
}

/**
 * @param {IncomingMessage} request
 * @param {ServerResponse} response
 * @param {string} pathname
 * @param {{ data: CloudData, maxBodyBytes: number, rules: import('./store.mjs').Rules | undefined }} context
 */
async function answerApi(request, response, pathname, { data, maxBodyBytes, rules }) {
  if (request.method === 'OPTIONS') {
    response.writeHead(204, {
      ...CORS,
      'access-control-allow-headers': request.headers['access-control-request-headers'] ?? 'content-type',
      'content-length': 0,
    });
    response.end();
    return;
  }
  const match = DOCUMENTS_METHOD.exec(pathname);
  if (!match) {
    throw new CloudError('NOT_FOUND', `Unknown path: ${pathname}`);
  }
  const [project, database, method] = match.slice(1);
  if (request.method !== 'POST') {
    throw new CloudError('UNIMPLEMENTED', `The local cloud answers only POST for ${method}.`);
  }
  if (method !== 'commit' && method !== 'batchGet') {
    request.resume();
    throw new CloudError('UNIMPLEMENTED', `The local cloud does not support ${method}; only commit and batchGet.`);
  }
  const body = parseJson(await readBody(request, maxBodyBytes));
  const options = { rules };
  sendJson(response, 200, method === 'commit' ? data.commit(project, database, body, options) : data.batchGet(project, database, body, options));
}

/**
 * Starts the local cloud. Port 0 picks a free port; the data file and its
 * folder are created when missing (':memory:' keeps nothing). A rules file
 * that the local cloud cannot read or check fails the start (a RulesFileError
 * naming its line and column).
 * @param {{ host?: string, port?: number, dataFile?: string, maxBodyBytes?: number, rules?: boolean, rulesFile?: string, contention?: number, project?: string }} [options]
 *   `rules: false` lets every request through (for tests of the wire protocol);
 *   `rulesFile` is the rules it evaluates (firestore.rules when not given);
 *   `contention`, when given, sets the share of commits on the counters refused as contention;
 *   `project` is the project the overview page shows.
 * @returns {Promise<{ url: string, port: number, data: CloudData, close(): Promise<void> }>}
 */
export async function startLocalCloud({
  host = '127.0.0.1',
  port = 0,
  dataFile = ':memory:',
  maxBodyBytes = DEFAULT_MAX_BODY_BYTES,
  rules = true,
  rulesFile = DEPLOYED_RULES,
  contention,
  project,
} = {}) {
  const checkedRules = rules ? readRules(rulesFile) : undefined;
  const data = openCloudData(dataFile, { project });
  if (contention !== undefined) {
    try {
      data.setContention(contention);
    } catch (error) {
      data.close();
      throw error;
    }
  }
  const context = { data, maxBodyBytes, rules: checkedRules };
  const server = createServer(async (request, response) => {
    const pathname = requestPath(request.url ?? '/');
    const api = pathname?.startsWith('/v1/') ?? false;
    try {
      if (pathname === undefined) {
        throw invalid('Invalid request path.');
      }
      if (api) {
        await answerApi(request, response, pathname, context);
      } else if (pathname === '/' && (request.method === 'GET' || request.method === 'HEAD')) {
        const page = renderAdminPage(data.summary());
        response.writeHead(200, {
          'content-type': 'text/html; charset=utf-8',
          'content-length': Buffer.byteLength(page),
          'cache-control': 'no-store',
          'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
          'x-content-type-options': 'nosniff',
        });
        response.end(request.method === 'HEAD' ? undefined : page);
      } else {
        request.resume();
        response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
      }
    } catch (error) {
      const cloudError = asCloudError(error);
      if (!response.headersSent) {
        if (cloudError.code === 413) {
          response.setHeader('connection', 'close');
        }
        sendJson(response, cloudError.code, cloudError.toJSON());
      } else {
        response.destroy();
      }
    }
  });
  try {
    await new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => resolve(undefined));
    });
  } catch (error) {
    data.close();
    throw error;
  }
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  const urlHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  let closing;
  return {
    url: `http://${urlHost}:${address.port}`,
    port: address.port,
    data,
    close() {
      closing ??= new Promise((resolve) => {
        server.close(() => {
          data.close();
          resolve(undefined);
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
