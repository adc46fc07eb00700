import type { Page } from 'playwright-core';
import type { TestServer } from './server';

/** Typed messages for the sample project as the outbox stores them, oldest first. */
export function typedOutbox(count: number): string {
  return JSON.stringify(
    Array.from({ length: count }, (_, index) => ({
      id: index.toString(16).padStart(32, '0'),
      project: 'Welcome.md',
      text: `Message ${index + 1}: put the shelves up in the hall`,
      audio: null,
      created: `2026-12-19 21:00:${String(Math.floor(index / 100) % 60).padStart(2, '0')}.${String(index % 1000).padStart(3, '0')}123`,
    })),
  );
}

/** The client id of every message posted to the agent, one per request, oldest first. */
export function postedClientIds(server: TestServer): string[] {
  return server.requests
    .filter((request) => request.method === 'POST' && request.path.startsWith('/api/agent/'))
    .map((request) => request.headers['x-client-id'] ?? '');
}

/** Posts of an id that had been posted before. */
export function repeatedPosts(server: TestServer): number {
  const ids = postedClientIds(server);
  return ids.length - new Set(ids).size;
}

/**
 * Waits until the outbox is stored empty and no tab of the page's origin holds
 * or waits for a lock, so that every flush has ended.
 */
export async function flushesOver(page: Page): Promise<void> {
  await page.evaluate(async (timeoutMs) => {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const { held = [], pending = [] } = await navigator.locks.query();
      if (localStorage.getItem('outbox') === '[]' && held.length === 0 && pending.length === 0) return;
      if (Date.now() > deadline) throw new Error(`The outbox still holds ${localStorage.getItem('outbox')}`);
      await new Promise((resolve) => {
        setTimeout(resolve, 20);
      });
    }
  }, 120_000);
}
