import type { Browser, Page } from 'playwright-core';
import { flushesOver, postedClientIds, repeatedPosts, typedOutbox } from '../e2e/harness/outboxMessages';
import type { TestServer } from '../e2e/harness/server';
import { ProjectPage } from '../e2e/pages/project';
import { ProjectsPage } from '../e2e/pages/projects';
import type { Figure } from './figure';
import { signedInPage } from './session';

declare global {
  interface Window {
    /** When the app stored an empty outbox, in the page's performance.now(). */
    __outboxEmptiedAt?: number;
  }
}

const messages = 1000;
/** Messages waiting when two tabs open at once. */
const raceMessages = 50;

/**
 * Leaves 1,000 typed messages in the outbox and starts the app again, signed
 * in by itself: the projects screen flushes them. Timed from the first
 * message's request to the outbox being stored empty.
 */
export async function outboxFlushBench(browser: Browser, server: TestServer): Promise<Figure[]> {
  const { page } = await signedInPage(browser, server);
  await page.evaluate((outbox) => {
    localStorage.setItem('outbox', outbox);
  }, typedOutbox(messages));
  await page.addInitScript(() => {
    performance.setResourceTimingBufferSize(10_000);
    const setItem = Object.getOwnPropertyDescriptor(Storage.prototype, 'setItem')?.value as (
      this: Storage,
      key: string,
      value: string,
    ) => void;
    Storage.prototype.setItem = function (key: string, value: string) {
      setItem.call(this, key, value);
      if (key === 'outbox' && value === '[]') window.__outboxEmptiedAt ??= performance.now();
    };
  });
  await page.reload();
  await page.waitForFunction(() => window.__outboxEmptiedAt, undefined, { timeout: 300_000 });
  const { startedAt, emptiedAt } = await page.evaluate(() => ({
    startedAt: performance.getEntriesByType('resource').find((entry) => entry.name.includes('/api/agent/'))?.startTime,
    emptiedAt: window.__outboxEmptiedAt,
  }));
  await page.context().close();
  if (startedAt === undefined || emptiedAt === undefined) throw new Error('The flush left no timing');
  const agentPosts = postedClientIds(server).length;
  if (agentPosts < messages) throw new Error(`Only ${agentPosts} of ${messages} messages reached the server`);
  const ms = emptiedAt - startedAt;
  return [
    { name: 'outbox.flush_1000.ms', value: Math.round(ms), unit: 'ms', vs: null },
    { name: 'outbox.flush_1000.ms_per_message', value: Number((ms / messages).toFixed(2)), unit: 'ms', vs: null },
  ];
}

/** Starts the app in the tab, signed in by itself, and opens the sample project as soon as it is listed. */
async function openProject(page: Page): Promise<void> {
  await page.goto('/');
  await new ProjectsPage(page).row('Welcome').click();
  await new ProjectPage(page).document.locator('h1').waitFor();
}

/**
 * Leaves 50 typed messages in the outbox and opens the app in two tabs of one
 * browser at once, each going on to the sample project: four flushes, two per
 * tab (the projects screen's and the project screen's), start together.
 * Counts the posts of ids the server had already been sent.
 */
export async function duplicatePostsBench(browser: Browser, server: TestServer): Promise<Figure[]> {
  const { page: first } = await signedInPage(browser, server);
  await first.evaluate((outbox) => {
    localStorage.setItem('outbox', outbox);
  }, typedOutbox(raceMessages));
  const second = await first.context().newPage();
  await Promise.all([openProject(first), openProject(second)]);
  await flushesOver(first);
  await first.context().close();
  const posted = new Set(postedClientIds(server)).size;
  if (posted !== raceMessages) throw new Error(`${posted} of ${raceMessages} messages reached the server`);
  return [{ name: 'outbox.duplicate_posts', value: repeatedPosts(server), unit: 'count', vs: 'goal 0' }];
}
