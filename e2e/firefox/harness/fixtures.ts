import type { Browser, Page } from 'puppeteer-core';
import { test as base, inject } from 'vitest';
import { startTestServer, type TestServer } from '../../harness/server';
import { launchFirefox, phonePage } from './firefox';
import { profileFrom } from './profile';

interface FirefoxFixtures {
  /** Whether Firefox has a sound output to play to, as phones and desktops do; a suite without one overrides it. */
  soundOutput: boolean;
  /** A fresh notes server with its own data folder and password. */
  server: TestServer;
  /** Firefox on a fresh profile: nothing kept from another test. */
  firefox: Browser;
  /** Its one tab at phone size. A test fails when the page throws an uncaught error. */
  page: Page;
}

/** The Firefox tests' fixtures: for each test a notes server and a Firefox of its own. */
export const test = base.extend<FirefoxFixtures>({
  soundOutput: true,
  server: async ({}, use) => {
    const server = await startTestServer();
    await use(server);
    await server.close();
  },
  firefox: async ({ soundOutput }, use) => {
    const profile = await profileFrom(inject('firefoxTemplateProfile'));
    const firefox = await launchFirefox(profile.path, soundOutput ? inject('soundServer') : null);
    try {
      await use(firefox);
    } finally {
      await firefox.close();
      await profile.remove();
    }
  },
  page: async ({ firefox }, use) => {
    const page = await phonePage(firefox);
    const errors: string[] = [];
    page.on('pageerror', (error) => {
      errors.push(error.message);
    });
    await use(page);
    if (errors.length > 0) throw new Error(`Uncaught errors in the page:\n${errors.join('\n')}`);
  },
});
