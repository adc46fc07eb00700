/*
 * Follows an agent's answer to the notification it may raise, and a notification's tap back to the
 * project. The first test sends one message with the page hidden and one with it visible, and
 * counts the notices after each. The second opens the address that names a project directly.
 */
import type { Page } from 'playwright-core';
import { expect, test } from './harness/fixtures';
import { setVisibility, shownNotices, tapNotice, watchNotices } from './harness/notices';
import { ProjectPage } from './pages/project';
import { ProjectsPage } from './pages/projects';
import { SettingsPage } from './pages/settings';
import { ShellPage } from './pages/shell';

// The delays hold the answer back, leaving time to hide the page between the send and the reply.
// An answer that came sooner would find the page still visible.
test.use({ plannerDelays: { queuedMs: 500, workingMs: 1000 } });

/** Waits until the app has looked at the agent's queue again, after whatever it did before. */
async function nextLook(page: Page): Promise<void> {
  // Only requests made after this call count, so a look already under way does not satisfy it.
  await page.waitForRequest((request) => new URL(request.url()).pathname === '/api/queue');
}

test('an answer coming while the page is hidden shows one notice, none while it is in sight, and a tap on it opens the project', async ({
  page,
  context,
  server,
}) => {
  await context.grantPermissions(['notifications'], { origin: server.url });
  await watchNotices(page);
  const settings = await SettingsPage.opened(page, server);
  await new ShellPage(page).installed();
  await settings.notifyAnswers.click();
  await expect(settings.notifyAnswers).toHaveJSProperty('checked', true);
  await settings.back.click();
  await new ProjectsPage(page).row('Welcome').click();
  const project = new ProjectPage(page);

  await project.send('Buy seeds');
  await setVisibility(page, 'hidden');
  await project.replyPanel.getByText('Added "Buy seeds" to the plan.').waitFor();
  await expect.poll(() => shownNotices(page)).toHaveLength(1);
  const [notice] = await shownNotices(page);
  expect(notice).toMatchObject({ title: 'Welcome', body: 'Added "Buy seeds" to the plan.' });

  await setVisibility(page, 'visible');
  await project.send('Water the roses');
  await project.replyPanel.getByText('Added "Water the roses" to the plan.').waitFor();
  // A request shows only that a look has begun. Waiting for a second one gives the first time to
  // have its effect before the count, which is read once without retrying. The count stays at 1,
  // the notice from the hidden phase.
  await nextLook(page);
  await nextLook(page);
  expect(await shownNotices(page)).toHaveLength(1);

  // Leaves the project first, so that its headline can only come back through the tap.
  await page.goBack();
  await new ProjectsPage(page).row('Welcome').waitFor();
  await tapNotice(context);
  await expect(project.headline).toHaveText('Welcome');
});

test('the address a tap opens with no window of the app open names the project, which opens after the sign-in', async ({
  page,
  server,
}) => {
  await server.api('PUT', 'notes/Garden.md', '# Garden\n');
  await ProjectsPage.signedIn(page, server);
  await page.goto('/?project=Garden.md');
  await expect(new ProjectPage(page).headline).toHaveText('Garden');
});
