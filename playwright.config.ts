import { defineConfig } from '@playwright/test';
import { chromiumArgs, phoneSettings } from './e2e/harness/browser';
import { chromiumPath } from './e2e/harness/chromium';

/** The files that take a minute or more: the chaos run (two to three), the walk through the screens, the long voice message. */
const longFiles = ['chaos.test.ts', 'screens.test.ts', 'slowUplink.test.ts'];
/** Over a hundred cases, each on a page and a server of its own. */
const contracts = 'contracts.test.ts';
/** The Firefox tests, which Vitest runs (vitest.firefox.config.ts). */
const firefox = 'firefox/**';

// Browser tests: the built app (npm run build first) in Debian's Chromium against notes-server over real HTTP.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  testIgnore: firefox,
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
  // Workers take the projects' files in this order: the long files start at once (not after every file that
  // shares the default browser), the contract cases, which need nothing of each other, spread over the other
  // workers, and the rest of the files are done beside the long ones.
  projects: [
    { name: 'long', testMatch: longFiles },
    { name: 'contracts', testMatch: contracts, testIgnore: firefox, fullyParallel: true },
    { name: 'app', testIgnore: [...longFiles, contracts, firefox] },
  ],
});
