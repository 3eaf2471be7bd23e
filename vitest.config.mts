import { defineConfig } from 'vitest/config';

// Added to the unit-test builder's own settings (angular.json, runnerConfig).
export default defineConfig({
  test: {
    globalSetup: ['tools/local-cloud-test-setup.mjs'],
    // A loaded machine takes seconds to bring in a lazily loaded page the first
    // time; a test's time is no measure of the app (the bench measures it).
    testTimeout: 20_000,
  },
});
