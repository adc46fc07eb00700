import { test as base, expect } from '@playwright/test';
import type { ThrottleLimits } from '../../notes-server/sign-in-throttle';
import { quickDelays, startTestServer, type PlannerDelays, type TestServer } from './server';

interface TestFixtures {
  server: TestServer;
  /** Everything the page printed to its console, and its uncaught errors. */
  consoleLines: string[];
  /** How long the demo planner keeps an item queued and working; a test may set its own with `test.use`. */
  plannerDelays: PlannerDelays;
  /** Host names the notes server answers to besides the loopback ones. */
  allowedHosts: readonly string[];
  /** How the notes server slows down wrong passwords, where a test needs other limits than its defaults. */
  signInLimits: Partial<ThrottleLimits>;
}

interface WorkerFixtures {
  /** Flags for the worker's Chromium on top of playwright.config.ts's, such as a fake microphone's. */
  chromiumFlags: readonly string[];
}

/**
 * One browser per worker (playwright.config.ts says which and how); a fresh
 * notes server and a fresh phone-sized context (empty storage) per test, the
 * context's base URL the server's. A test fails when its page throws an
 * uncaught error. The phone's time zone (`timezoneId`) and `bypassCSP`, for
 * tests that inject platform code into the app's page, are Playwright's own
 * options, set with `test.use`.
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  chromiumFlags: [[], { scope: 'worker', option: true }],
  launchOptions: [
    async ({ launchOptions, chromiumFlags }, use) => {
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), ...chromiumFlags] });
    },
    { scope: 'worker' },
  ],
  plannerDelays: [quickDelays, { option: true }],
  allowedHosts: [[], { option: true }],
  signInLimits: [{}, { option: true }],
  server: async ({ plannerDelays, allowedHosts, signInLimits }, use) => {
    const server = await startTestServer(plannerDelays, allowedHosts, signInLimits);
    await use(server);
    await server.close();
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  consoleLines: async ({}, use) => {
    await use([]);
  },
  page: async ({ page, consoleLines }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      consoleLines.push(message.text());
    });
    page.on('pageerror', (error) => {
      errors.push(error.message);
      consoleLines.push(error.message);
    });
    await use(page);
    expect(errors, 'uncaught errors in the page').toEqual([]);
  },
});

export { expect };
