// Browser tests: the built page in headless Chromium against the Node deployment. The page is
// built once before any file runs; the files run in parallel, each with its own deployment.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/browser/**/*.test.ts'],
    globalSetup: ['test/browser/globalSetup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    pool: 'forks',
  },
});
