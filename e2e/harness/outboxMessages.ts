import type { Page } from 'playwright-core';
import { keptIds, type KeptEntry } from './keptMessages';
import type { TestServer } from './server';

/** Typed messages for the sample project as the app keeps them, oldest first. */
export function typedMessages(count: number): KeptEntry[] {
  return Array.from({ length: count }, (_, index) => ({
    id: index.toString(16).padStart(32, '0'),
    project: 'Welcome.md',
    text: `Message ${index + 1}: put the shelves up in the hall`,
    audio: null,
    created: `2026-12-19 21:00:${String(Math.floor(index / 100) % 60).padStart(2, '0')}.${String(index % 1000).padStart(3, '0')}123`,
  }));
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
 * Waits until the page keeps no message and no tab of its origin holds or
 * waits for a lock, so that every send has ended. Each look reads the whole
 * store, which holds up the app's own changes to it: a measurement looks
 * less often (`everyMs`).
 */
export async function flushesOver(page: Page, timeoutMs = 120_000, everyMs = 20): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const kept = await keptIds(page);
    const locks = await page.evaluate(async () => {
      const { held = [], pending = [] } = await navigator.locks.query();
      return held.length + pending.length;
    });
    if (kept.length === 0 && locks === 0) return;
    if (Date.now() > deadline) throw new Error(`The phone still keeps ${kept.length} messages`);
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}
