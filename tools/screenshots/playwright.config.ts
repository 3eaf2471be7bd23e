import { defineConfig } from '@playwright/test';
import { QUIET_FLAGS, findChromium } from '../chromium.mjs';

// `npm run screenshots`: the main screens drawn from the running e2e build in
// the system Chromium at a phone's size, into docs/screens/. Like the browser
// tests, it serves the build with a local cloud of its own and refuses every
// request off this machine.
export default defineConfig({
  testDir: '.',
  testMatch: 'screens.spec.ts',
  globalSetup: '../../e2e/support/global-setup.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 120_000,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    launchOptions: {
      executablePath: findChromium(),
      args: [...QUIET_FLAGS],
    },
  },
});
