import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';
import { launchChromium } from '../lib/chromium.mjs';
import { serveStatic } from '../../tools/static-server.mjs';

/**
 * For the enclosing suite: `pages` (file name → spec) written by `render` into a
 * folder of their own, served on loopback, and a Chromium to start them in. Returns
 * `{ browser, url }`, filled in before the suite's tests run.
 */
export function servedPages(prefix, pages, render) {
  const fixture = {};
  let root;
  let served;

  before(async () => {
    root = mkdtempSync(join(tmpdir(), prefix));
    for (const [name, spec] of Object.entries(pages)) {
      writeFileSync(join(root, name), render(spec));
    }
    fixture.browser = await launchChromium();
    served = await serveStatic({ root });
    fixture.url = served.url;
  });

  after(async () => {
    await fixture.browser?.close();
    served?.server.close();
    rmSync(root, { recursive: true, force: true });
  });

  return fixture;
}
