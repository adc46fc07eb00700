import { defineConfig } from '@playwright/test';
import { chromiumArgs, phoneSettings } from './e2e/harness/browser';
import { chromiumPath } from './e2e/harness/chromium';

/** By far the longest file (two to three minutes); the other files are done within that time beside it. */
const chaos = 'chaos.test.ts';

// Browser tests: the built app (npm run build first) in Debian's Chromium against notes-server over real HTTP.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results/e2e',
  // Test files run side by side on half the cores (each browser keeps more than one busy);
  // the tests of one file run one after another, in order, on one worker.
  fullyParallel: false,
  workers: '50%',
  // A test that fails once fails the run.
  retries: 0,
  timeout: 60_000,
  reporter: 'list',
  use: {
    // Debian's Chromium, never a downloaded one.
    launchOptions: { executablePath: chromiumPath(), args: [...chromiumArgs] },
    headless: true,
    ...phoneSettings,
    timezoneId: 'UTC',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  // Workers take the files of the first project first: the chaos run starts at once instead of after
  // every file that shares the default browser, so the whole run lasts about as long as it does.
  projects: [
    { name: 'chaos', testMatch: chaos },
    { name: 'app', testIgnore: chaos },
  ],
});
