// The host page's own policy lets the app reach its cloud in every build configuration.
import assert from 'node:assert/strict';
import { build } from 'esbuild';
import { readFileSync, readdirSync } from 'node:fs';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const hostPage = readFileSync(`${ROOT}src/index.html`, 'utf8');
const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(hostPage)?.[1] ?? '';
const connect = /(?:^|;)\s*connect-src ([^;]+)/.exec(policy)?.[1].trim().split(/\s+/) ?? [];

/** A settings file of src/environments/, as the build reads it. */
async function settings(file) {
  const { outputFiles } = await build({
    entryPoints: [`${ROOT}src/environments/${file}`],
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    write: false,
    logLevel: 'silent',
  });
  return (await import('data:text/javascript;base64,' + Buffer.from(outputFiles[0].text).toString('base64')))
    .environment;
}

describe("the host page's policy", () => {
  it('keeps every kind of file to the page and lets it talk to the cloud service', () => {
    assert.match(policy, /(?:^|;)\s*default-src 'self'\s*(;|$)/);
    assert.deepEqual(connect, ["'self'", 'https://firestore.googleapis.com']);
  });

  const files = readdirSync(`${ROOT}src/environments`).filter((file) => /^environment(\.\w+)?\.ts$/.test(file));
  for (const file of files) {
    it(`lets ${file}'s build reach its cloud`, async () => {
      const { localCloud } = await settings(file);
      // Through the page's own origin, or at an address the policy must name.
      if (localCloud !== undefined && localCloud !== 'page-origin') {
        assert.ok(connect.includes(`http://${localCloud.host}:${localCloud.port}`), `${file}: add its local cloud to connect-src`);
      }
    });
  }
});
