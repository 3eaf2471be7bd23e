import { defineConfig } from 'vitest/config';

// Added to the unit-test builder's own settings (angular.json, runnerConfig).
export default defineConfig({
  test: {
    globalSetup: ['tools/local-cloud-test-setup.mjs'],
  },
});
