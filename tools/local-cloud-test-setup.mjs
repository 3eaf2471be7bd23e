// Vitest global setup for the unit tests that talk to the cloud: a local
// cloud on a free port with a fresh data file, the port of one that has been
// stopped, a port that takes connections and never answers, a troubled front
// (below), and a loopback admin endpoint through which tests read and publish
// documents as the cloud project's maintainers would (the cloud's own API
// keeps to the app's access rules). Each test names its own project, so that
// tests never see each other's documents.
//
// The troubled front passes requests on to a cloud and troubles the commits
// by the project's name: "unavailable-…" is answered 503 UNAVAILABLE unsent,
// "deadline-…" is applied and answered 504 DEADLINE_EXCEEDED, and "probe-…"
// meets each of these, a reply lost after the commit landed and a reply later
// than the app waits, in a fixed turn. Projects "contended-…" and "probe-…"
// live in a second local cloud of their own, whose contention setting
// (PUT /contention/SHARE on the admin endpoint) no other test file meets.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createTcpServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startLocalCloud } from '../cloud/server.mjs';
import { openCloudData } from '../cloud/store.mjs';

const ROUTE = /^\/projects\/([\w-]+)\/documents\/([\w-]+)(?:\/([\w-]+))?$/;
const CONTENTION_ROUTE = /^\/contention\/([\d.]+)$/;
const PROJECT = /^\/v1\/projects\/([\w-]+)\//;
/** How late the front answers a slow commit of a probe: past the probe's time limit. */
const SLOW_REPLY_MS = 400;

/** Whether a project lives in the cloud whose contention the tests set. */
const isContended = (project) => /^(contended|probe)-/.test(project);

/**
 * What the front does with a commit of the project: the n-th commit of a
 * probe in a fixed turn of troubles.
 */
function troubleOf(project, n) {
  if (project.startsWith('unavailable-')) return 'unavailable';
  if (project.startsWith('deadline-')) return 'deadline';
  if (!project.startsWith('probe-')) return 'none';
  if (n % 11 === 0) return 'unavailable';
  if (n % 13 === 0) return 'deadline';
  if (n % 7 === 0) return 'lost';
  if (n % 5 === 0) return 'slow';
  return 'none';
}

const ERRORS = {
  unavailable: [503, 'UNAVAILABLE', 'The service is currently unavailable.'],
  deadline: [504, 'DEADLINE_EXCEEDED', 'Deadline expired before operation could complete.'],
};

function readBody(request) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    request.on('data', (chunk) => chunks.push(chunk));
    request.once('end', () => resolve(Buffer.concat(chunks)));
    request.once('error', reject);
  });
}

/** The troubled front, passing requests on to the cloud at `urlOf(project)`. */
async function troubledFront(urlOf) {
  const commits = new Map();
  const server = createServer(async (request, response) => {
    try {
      const url = request.url ?? '/';
      const project = PROJECT.exec(url)?.[1] ?? '';
      const body = await readBody(request);
      const commit = request.method === 'POST' && url.includes(':commit');
      const n = commit ? (commits.get(project) ?? 0) + 1 : 0;
      commits.set(project, n);
      const trouble = commit ? troubleOf(project, n) : 'none';
      const fail = (kind) => {
        const [status, code, message] = ERRORS[kind];
        response
          .writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'access-control-allow-origin': '*' })
          .end(JSON.stringify({ error: { code: status, message, status: code } }));
      };
      if (trouble === 'unavailable') {
        fail(trouble);
        return;
      }
      if (trouble === 'slow') {
        await new Promise((resolve) => setTimeout(resolve, SLOW_REPLY_MS));
      }
      const headers = {};
      for (const name of ['content-type', 'origin', 'access-control-request-method', 'access-control-request-headers']) {
        if (typeof request.headers[name] === 'string') headers[name] = request.headers[name];
      }
      const answer = await fetch(urlOf(project) + url, { method: request.method, headers, body: request.method === 'POST' ? body : undefined });
      const text = Buffer.from(await answer.arrayBuffer());
      if (trouble === 'lost') {
        request.socket.destroy();
        return;
      }
      if (trouble === 'deadline') {
        fail(trouble);
        return;
      }
      const copied = {};
      answer.headers.forEach((value, name) => {
        if (name === 'content-type' || name.startsWith('access-control-')) copied[name] = value;
      });
      response.writeHead(answer.status, copied).end(text);
    } catch (error) {
      response.writeHead(502, { 'content-type': 'text/plain' }).end(String(error));
    }
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

async function readJson(request) {
  return JSON.parse((await readBody(request)).toString('utf8'));
}

export default async function setup({ provide }) {
  const folder = mkdtempSync(join(tmpdir(), 'veloria-unit-cloud-'));
  const dataFile = join(folder, 'cloud.sqlite');
  const cloud = await startLocalCloud({ port: 0, dataFile });
  const contendedFile = join(folder, 'contended.sqlite');
  const contended = await startLocalCloud({ port: 0, dataFile: contendedFile });
  const contendedData = openCloudData(contendedFile);
  const front = await troubledFront((project) => (isContended(project) ? contended.url : cloud.url));
  const stopped = await startLocalCloud({ port: 0 });
  const held = new Set();
  const silent = createTcpServer((socket) => {
    held.add(socket);
    socket.once('close', () => held.delete(socket));
  });
  await new Promise((resolve) => silent.listen(0, '127.0.0.1', resolve));

  const projects = new Map();
  const dataOf = (project) => {
    if (!projects.has(project)) {
      projects.set(project, openCloudData(isContended(project) ? contendedFile : dataFile, { project }));
    }
    return projects.get(project);
  };

  // GET  /projects/P/documents/C      the documents of collection C, oldest first
  // PUT  /projects/P/documents/C/ID   stores the body's fields (the cloud's JSON form) as C/ID
  // PUT  /contention/SHARE             the share of counter commits refused as contention, in the second cloud
  const admin = createServer(async (request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    const match = ROUTE.exec(path);
    const contention = CONTENTION_ROUTE.exec(path);
    try {
      if (contention && request.method === 'PUT') {
        contendedData.setContention(Number(contention[1]));
        response.writeHead(204).end();
      } else if (match && request.method === 'GET' && !match[3]) {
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

  // Stopped once every other server here listens, so that none of them is given its port.
  await stopped.close();
  provide('localCloud', {
    host: '127.0.0.1',
    port: cloud.port,
    stoppedPort: stopped.port,
    silentPort: silent.address().port,
    troubledPort: front.address().port,
    slowReplyMs: SLOW_REPLY_MS,
    adminUrl: `http://127.0.0.1:${admin.address().port}`,
  });

  return async () => {
    await new Promise((resolve) => admin.close(resolve));
    held.forEach((socket) => socket.destroy());
    await new Promise((resolve) => silent.close(resolve));
    await new Promise((resolve) => {
      front.close(resolve);
      front.closeAllConnections();
    });
    for (const data of projects.values()) {
      data.close();
    }
    contendedData.close();
    await contended.close();
    await cloud.close();
    rmSync(folder, { recursive: true, force: true });
  };
}
