import { defineConfig } from '@playwright/test';
import browserTests from '../../playwright.config';

// The same browser as the browser tests.
const { browserName, headless, launchOptions } = browserTests.use ?? {};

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
    browserName,
    headless,
    launchOptions,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
  },
});
