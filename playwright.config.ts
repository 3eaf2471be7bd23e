import { defineConfig } from '@playwright/test';
import { QUIET_FLAGS, findChromium } from './tools/chromium.mjs';

// Browser tests drive Debian's Chromium (or CHROMIUM_PATH) against the
// precompressed e2e build (production settings, local cloud); no browser is
// ever downloaded.
export default defineConfig({
  testDir: './e2e',
  globalSetup: './e2e/support/global-setup.ts',
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  workers: process.env['CI'] ? 4 : undefined,
  timeout: 30_000,
  // A loaded machine takes seconds to bring in the PDF reader or a page's
  // pictures; waits end as soon as their condition holds.
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    headless: true,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [...QUIET_FLAGS],
    },
  },
});
