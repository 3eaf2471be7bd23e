// A small static host for a production build: loopback only, precompressed
// files by Accept-Encoding, and the app's page for every route path.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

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

/**
 * Serves `root` on 127.0.0.1. Resolves with the server and its address once it listens.
 * @param {{ root: string, port?: number }} options
 */
export function serveStatic({ root, port = 0 }) {
  const base = resolve(root);
  const server = createServer((request, response) => {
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

// Run directly: node tools/static-server.mjs [folder] [port]
if (import.meta.url === `file://${process.argv[1]}`) {
  const root = process.argv[2] ?? 'dist/app';
  serveStatic({ root, port: Number(process.argv[3] ?? 8100) }).then(({ url }) => console.log(`serving ${root} on ${url}`));
}
