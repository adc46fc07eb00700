import { defineConfig } from 'vitest/config';

// Browser tests in Debian's Firefox ESR (npm run build first): the platform contracts and the main journeys,
// each test with a notes server and a Firefox of its own, driven over WebDriver BiDi by puppeteer-core.
export default defineConfig({
  test: {
    include: ['e2e/firefox/**/*.test.ts'],
    environment: 'node',
    globalSetup: 'e2e/firefox/harness/globalSetup.ts',
    // Each test waits on its own browser, so a file's tests run side by side, a few at a time.
    sequence: { concurrent: true },
    maxConcurrency: 6,
    maxWorkers: 2,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
