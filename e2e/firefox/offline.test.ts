/*
 * Loads the app once from a running server, then stops the server and reloads, so the screen has
 * to come from what the browser kept.
 */
import { describe } from 'vitest';
import { keptCopyKeys } from '../pages/storage';
import { test } from './harness/fixtures';
import { shown } from './harness/onScreen';
import { ProjectsScreen } from './pages/projects';

describe('the installed app shell, in Firefox', () => {
  test('opens with the server gone after a first visit, signed in on the projects kept from it', async ({
    page,
    server,
    expect,
  }) => {
    const projects = await ProjectsScreen.signedIn(page, server);
    // Without an active service worker, the reload below would have nothing to answer it.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await expect.poll(() => keptCopyKeys(page)).toHaveLength(1);

    await server.stop();
    await page.reload();
    await shown(page, projects.keptCopyLine);
    await shown(page, projects.row('Welcome'));
  });
});
