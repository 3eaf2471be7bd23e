// A small static host for a production build: loopback only, precompressed
// files by Accept-Encoding, and the app's page for every route path. With a
// local cloud it also forwards the cloud calls (/v1/…), so that the app finds
// its database at its own origin.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { parseArgs } from 'node:util';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.woff2': 'font/woff2',
};

function isFile(path) {
  return existsSync(path) && statSync(path).isFile();
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/**
 * Reads the local cloud's address; only a loopback address is accepted.
 * @param {string} text
 */
function cloudTarget(text) {
  const url = new URL(text);
  if (url.protocol !== 'http:' || !LOOPBACK.test(url.hostname)) {
    throw new Error(`the local cloud must be an http address on this machine, not ${text}`);
  }
  return url;
}

/**
 * Passes a request on to the local cloud and its answer back, as they are.
 * @param {import('node:http').IncomingMessage} request
 * @param {import('node:http').ServerResponse} response
 * @param {URL} cloud
 */
function forward(request, response, cloud) {
  const upstream = httpRequest(
    {
      hostname: cloud.hostname.replace(/^\[|\]$/g, ''),
      port: cloud.port,
      method: request.method,
      path: request.url,
      headers: { ...request.headers, host: cloud.host },
    },
    (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(response);
    },
  );
  upstream.once('error', (error) => {
    if (response.headersSent) {
      response.destroy();
      return;
    }
    const body = JSON.stringify({ error: { code: 502, message: `The local cloud cannot be reached: ${error.message}`, status: 'UNAVAILABLE' } });
    response.writeHead(502, { 'content-type': 'application/json; charset=utf-8' }).end(body);
  });
  request.pipe(upstream);
}

/**
 * Serves `root` on 127.0.0.1. Resolves with the server and its address once it listens.
 * `cloudUrl` names a local cloud that receives every request below /v1/.
 * @param {{ root: string, port?: number, cloudUrl?: string }} options
 */
export function serveStatic({ root, port = 0, cloudUrl }) {
  const base = resolve(root);
  const cloud = cloudUrl === undefined ? undefined : cloudTarget(cloudUrl);
  const server = createServer((request, response) => {
    if (cloud && (request.url ?? '').startsWith('/v1/')) {
      forward(request, response, cloud);
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    } catch {
      response.writeHead(400).end('bad request');
      return;
    }
    let file = normalize(join(base, pathname));
    if (file !== base && !file.startsWith(base + sep)) {
      response.writeHead(404).end('not found');
      return;
    }
    // A route path (no extension) gets the app's page; a missing file is a 404.
    if (!isFile(file)) {
      if (extname(pathname) !== '') {
        response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
        return;
      }
      file = join(base, 'index.html');
    }
    const headers = {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': file.endsWith('index.html') ? 'no-cache' : 'public, max-age=31536000',
      vary: 'accept-encoding',
    };
    const accepted = String(request.headers['accept-encoding'] ?? '');
    let body = file;
    if (/\bbr\b/.test(accepted) && isFile(file + '.br')) {
      body = file + '.br';
      headers['content-encoding'] = 'br';
    } else if (/\bgzip\b/.test(accepted) && isFile(file + '.gz')) {
      body = file + '.gz';
      headers['content-encoding'] = 'gzip';
    }
    headers['content-length'] = statSync(body).size;
    response.writeHead(200, headers);
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    createReadStream(body).pipe(response);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      resolvePromise({ server, url: `http://127.0.0.1:${address.port}` });
    });
  });
}

// Run directly: node tools/static-server.mjs [folder] [port] [--cloud http://127.0.0.1:PORT]
if (import.meta.url === `file://${process.argv[1]}`) {
  const { values, positionals } = parseArgs({ allowPositionals: true, options: { cloud: { type: 'string' } } });
  const root = positionals[0] ?? 'dist/app';
  serveStatic({ root, port: Number(positionals[1] ?? 8100), cloudUrl: values.cloud }).then(({ url }) =>
    console.log(`serving ${root} on ${url}${values.cloud ? ` with the local cloud at ${values.cloud}` : ''}`),
  );
}
