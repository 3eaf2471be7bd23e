import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openCloudData } from '../../cloud/store.mjs';

/** Starts a Node script and resolves with the address it prints once it listens. */
function startServer(
  args: string[],
  listening: RegExp,
): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = listening.exec(output);
      if (match) {
        resolve({ child, url: match[1] });
      }
    });
    child.once('exit', (code) => reject(new Error(`${args[0]} stopped (exit ${code})`)));
  });
}

function stop(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill();
  });
}

/**
 * The build served by a host of the test's own, in front of a local cloud that
 * the test can stop and start again on the same port and data file.
 */
export class OwnCloud {
  private cloud: ChildProcess | undefined;
  private host: ChildProcess | undefined;
  private hostUrl = '';
  private cloudPort = '0';
  private readonly folder = mkdtempSync(join(tmpdir(), 'veloria-e2e-own-cloud-'));
  private readonly dataFile = join(this.folder, 'cloud.sqlite');

  /** The address of the served build. */
  get appUrl(): string {
    return this.hostUrl;
  }

  /** Starts the cloud (again on its first port) and, the first time, the host. */
  async start(): Promise<void> {
    const cloud = await startServer(
      ['cloud/cli.mjs', 'start', '--port', this.cloudPort, '--data', this.dataFile],
      /local cloud on (http:\/\/127\.0\.0\.1:\d+)/,
    );
    this.cloud = cloud.child;
    this.cloudPort = new URL(cloud.url).port;
    if (!this.host) {
      const host = await startServer(
        ['tools/static-server.mjs', 'dist/app', '0', '--cloud', cloud.url],
        /on (http:\/\/127\.0\.0\.1:\d+)/,
      );
      this.host = host.child;
      this.hostUrl = host.url;
    }
  }

  /** Stops the cloud; the host stays and answers the app's cloud calls with 502. */
  async stopCloud(): Promise<void> {
    await stop(this.cloud);
    this.cloud = undefined;
  }

  /** The documents of a collection, oldest first. */
  documents(collection: string) {
    const data = openCloudData(this.dataFile);
    try {
      return data.listDocuments(collection);
    } finally {
      data.close();
    }
  }

  async close(): Promise<void> {
    await Promise.all([stop(this.cloud), stop(this.host)]);
    rmSync(this.folder, { recursive: true, force: true });
  }
}
