import type { Browser, Page } from 'playwright-core';
import { test as base, expect } from 'vitest';
import { launchChromium, phoneContext } from './browser';
import { quickDelays, startTestServer, type PlannerDelays, type TestServer } from './server';

interface Fixtures {
  browser: Browser;
  server: TestServer;
  page: Page;
  /** Everything the page printed to its console, and its uncaught errors. */
  consoleLines: string[];
  /** The phone's time zone; a test may set its own with `test.override`. */
  timezoneId: string;
  /** For tests that inject platform code into the app's page; the app's own policy forbids that. */
  bypassCSP: boolean;
  /** How long the demo planner keeps an item queued and working. */
  plannerDelays: PlannerDelays;
  /** Host names the notes server answers to besides the loopback ones. */
  allowedHosts: readonly string[];
}

/**
 * One browser per test file; a fresh notes server and a fresh phone-sized
 * context (empty storage) per test. A test fails when its page throws an
 * uncaught error.
 */
export const test = base.extend<Fixtures>({
  browser: [
    async ({}, use) => {
      const browser = await launchChromium();
      await use(browser);
      await browser.close();
    },
    { scope: 'file' },
  ],
  plannerDelays: quickDelays,
  allowedHosts: [],
  server: async ({ plannerDelays, allowedHosts }, use) => {
    const server = await startTestServer(plannerDelays, allowedHosts);
    await use(server);
    await server.close();
  },
  consoleLines: async ({}, use) => {
    await use([]);
  },
  timezoneId: 'UTC',
  bypassCSP: false,
  page: async ({ browser, server, consoleLines, timezoneId, bypassCSP }, use) => {
    const context = await phoneContext(browser, server.url, timezoneId, bypassCSP);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('console', (message) => {
      consoleLines.push(message.text());
    });
    page.on('pageerror', (error) => {
      errors.push(error.message);
      consoleLines.push(error.message);
    });
    await use(page);
    await context.close();
    expect(errors).toEqual([]);
  },
});

export { expect };
