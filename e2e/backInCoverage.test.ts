/*
 * Puts an unsent message into the phone's storage behind the app's back, then simulates one of two
 * comebacks and waits for the message to leave. The cases share one test body and differ only in
 * the function that brings the app back.
 */
import type { Page } from 'playwright-core';
import { expect, test } from './harness/fixtures';
import { keepMessages, keptIds } from './harness/keptMessages';
import { ProjectsPage } from './pages/projects';

const id = 'c'.repeat(32);

/** A typed message the server never got, as the app keeps it. */
async function keepOneMessage(page: Page): Promise<void> {
  await keepMessages(page, [
    { id, project: 'Welcome.md', text: 'Written in the tunnel', audio: null, created: '2026-12-20 10:00:00.000' },
  ]);
}

test.describe('back in coverage, the app sends what waits at once', () => {
  const comebacks: [string, (page: Page) => Promise<void>][] = [
    [
      'the network comes back',
      async (page) => {
        // Going offline first is what makes the second call a change, and the browser reports only
        // a change as coming online.
        await page.context().setOffline(true);
        await page.context().setOffline(false);
      },
    ],
    [
      'the app returns to the foreground',
      async (page) => {
        await page.evaluate(() => {
          document.dispatchEvent(new Event('visibilitychange'));
        });
      },
    ],
  ];
  for (const [when, comeBack] of comebacks) {
    test(`when ${when}`, async ({ page, server }) => {
      await ProjectsPage.signedIn(page, server);
      await keepOneMessage(page);
      await comeBack(page);
      await expect.poll(() => keptIds(page), { timeout: 10_000 }).toEqual([]);
      // An empty store alone could also mean a lost message. Finding the same id in the server's
      // queue shows it was delivered.
      expect((await server.api('GET', `queue/${id}`)).status).toBe(200);
    });
  }
});
