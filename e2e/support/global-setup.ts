import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

const BUILD = 'dist/app';

/** Serves the production build on a free loopback port for the whole run. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync(`${BUILD}/index.html`)) {
    throw new Error(`No build in ${BUILD}: run "npm run build:e2e" first.`);
  }
  const host = spawn(process.execPath, ['tools/static-server.mjs', BUILD, '0'], { stdio: ['ignore', 'pipe', 'inherit'] });
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    host.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) {
        resolve(match[1]);
      }
    });
    host.once('exit', (code) => reject(new Error(`the static host stopped (exit ${code})`)));
  });
  // Workers start after this and inherit the address.
  process.env['VELORIA_APP_URL'] = url;
  return async () => {
    host.kill();
  };
}
