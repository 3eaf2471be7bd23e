// Vitest global setup for the unit tests that talk to the cloud: a local
// cloud on a free port with a fresh data file, the port of one that has been
// stopped, a port that takes connections and never answers, and a loopback admin endpoint through which tests read and publish
// documents as the cloud project's maintainers would (the cloud's own API
// keeps to the app's access rules). Each test names its own project, so that
// tests never see each other's documents.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createTcpServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startLocalCloud } from '../cloud/server.mjs';
import { openCloudData } from '../cloud/store.mjs';

const ROUTE = /^\/projects\/([\w-]+)\/documents\/([\w-]+)(?:\/([\w-]+))?$/;

function readJson(request) {
  return new Promise((resolve, reject) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk) => (text += chunk));
    request.once('end', () => {
      try {
        resolve(JSON.parse(text));
      } catch (error) {
        reject(error);
      }
    });
    request.once('error', reject);
  });
}

export default async function setup({ provide }) {
  const folder = mkdtempSync(join(tmpdir(), 'veloria-unit-cloud-'));
  const dataFile = join(folder, 'cloud.sqlite');
  const cloud = await startLocalCloud({ port: 0, dataFile });
  const stopped = await startLocalCloud({ port: 0 });
  await stopped.close();
  const held = new Set();
  const silent = createTcpServer((socket) => {
    held.add(socket);
    socket.once('close', () => held.delete(socket));
  });
  await new Promise((resolve) => silent.listen(0, '127.0.0.1', resolve));

  const projects = new Map();
  const dataOf = (project) => {
    if (!projects.has(project)) {
      projects.set(project, openCloudData(dataFile, { project }));
    }
    return projects.get(project);
  };

  // GET  /projects/P/documents/C      the documents of collection C, oldest first
  // PUT  /projects/P/documents/C/ID   stores the body's fields (the cloud's JSON form) as C/ID
  const admin = createServer(async (request, response) => {
    const match = ROUTE.exec(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    try {
      if (match && request.method === 'GET' && !match[3]) {
        const body = JSON.stringify(dataOf(match[1]).listDocuments(match[2]));
        response.writeHead(200, { 'content-type': 'application/json' }).end(body);
      } else if (match && request.method === 'PUT' && match[3]) {
        dataOf(match[1]).setDocument(`${match[2]}/${match[3]}`, await readJson(request));
        response.writeHead(204).end();
      } else {
        response.writeHead(404).end();
      }
    } catch (error) {
      response.writeHead(500, { 'content-type': 'text/plain' }).end(String(error));
    }
  });
  await new Promise((resolve) => admin.listen(0, '127.0.0.1', resolve));

  provide('localCloud', {
    host: '127.0.0.1',
    port: cloud.port,
    stoppedPort: stopped.port,
    silentPort: silent.address().port,
    adminUrl: `http://127.0.0.1:${admin.address().port}`,
  });

  return async () => {
    await new Promise((resolve) => admin.close(resolve));
    held.forEach((socket) => socket.destroy());
    await new Promise((resolve) => silent.close(resolve));
    for (const data of projects.values()) {
      data.close();
    }
    await cloud.close();
    rmSync(folder, { recursive: true, force: true });
  };
}
