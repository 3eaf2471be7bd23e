import { ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const BUILD = 'dist/app';

/** Starts a Node script and resolves with the address it prints once it listens. */
function startServer(title: string, args: string[], listening: RegExp): { child: ChildProcess; url: Promise<string> } {
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  const url = new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = listening.exec(output);
      if (match) {
        resolve(match[1]);
      }
    });
    child.once('exit', (code) => reject(new Error(`${title} stopped (exit ${code})`)));
  });
  return { child, url };
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill();
  });
}

/**
 * Serves the production build on a free loopback port for the whole run, with
 * a local cloud of its own (fresh data file) behind the build's origin.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync(`${BUILD}/index.html`)) {
    throw new Error(`No build in ${BUILD}: run "npm run build:e2e" first.`);
  }
  const dataFolder = mkdtempSync(join(tmpdir(), 'veloria-e2e-cloud-'));
  const dataFile = join(dataFolder, 'cloud.sqlite');
  const cloud = startServer('the local cloud', ['cloud/cli.mjs', 'start', '--port', '0', '--data', dataFile], /local cloud on (http:\/\/127\.0\.0\.1:\d+)/);
  const children = [cloud.child];
  const teardown = async () => {
    await Promise.all(children.map(stop));
    rmSync(dataFolder, { recursive: true, force: true });
  };
  try {
    const cloudUrl = await cloud.url;
    const host = startServer('the static host', ['tools/static-server.mjs', BUILD, '0', '--cloud', cloudUrl], /on (http:\/\/127\.0\.0\.1:\d+)/);
    children.push(host.child);
    const url = await host.url;
    // Workers start after this and inherit the addresses.
    process.env['VELORIA_APP_URL'] = url;
    process.env['VELORIA_CLOUD_URL'] = cloudUrl;
    process.env['VELORIA_CLOUD_DATA'] = dataFile;
  } catch (error) {
    await teardown();
    throw error;
  }
  return teardown;
}
