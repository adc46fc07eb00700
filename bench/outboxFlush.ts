import type { Browser } from 'playwright-core';
import type { TestServer } from '../e2e/harness/server';
import type { Figure } from './figure';
import { signedInPage } from './session';

declare global {
  interface Window {
    /** When the app stored an empty outbox, in the page's performance.now(). */
    __outboxEmptiedAt?: number;
  }
}

const messages = 1000;

/** Typed messages for the sample project, as the outbox stores them. */
function storedOutbox(): string {
  return JSON.stringify(Array.from({ length: messages }, (_, index) => ({
    id: index.toString(16).padStart(32, 'a'),
    project: 'Welcome.md',
    text: `Message ${index + 1}: put the shelves up in the hall`,
    audio: null,
    created: `2026-12-19 21:00:${String(Math.floor(index / 100)).padStart(2, '0')}.${String(index % 1000).padStart(3, '0')}123`,
  })));
}

/**
 * Leaves 1,000 typed messages in the outbox and starts the app again, signed
 * in by itself: the projects screen flushes them. Timed from the first
 * message's request to the outbox being stored empty.
 */
export async function outboxFlushBench(browser: Browser, server: TestServer): Promise<Figure[]> {
  const { page } = await signedInPage(browser, server);
  await page.evaluate((outbox) => { localStorage.setItem('outbox', outbox); }, storedOutbox());
  await page.addInitScript(() => {
    performance.setResourceTimingBufferSize(10_000);
    const setItem = Object.getOwnPropertyDescriptor(Storage.prototype, 'setItem')?.value as (this: Storage, key: string, value: string) => void;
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
  const agentPosts = server.requests.filter((request) => request.method === 'POST' && request.path.startsWith('/api/agent/')).length;
  if (agentPosts < messages) throw new Error(`Only ${agentPosts} of ${messages} messages reached the server`);
  const ms = emptiedAt - startedAt;
  return [
    { name: 'outbox.flush_1000.ms', value: Math.round(ms), unit: 'ms', vs: null },
    { name: 'outbox.flush_1000.ms_per_message', value: Number((ms / messages).toFixed(2)), unit: 'ms', vs: null },
  ];
}
