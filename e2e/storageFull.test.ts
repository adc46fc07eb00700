/*
 * Fills the browser's storage in steps around one typed message. Little room is left for signing
 * in and opening a project, the rest is taken just before sending, and then space is freed for a
 * second try. After the refusal the text may exist only in the field, neither kept on the phone
 * nor posted.
 */
import { storageFullText } from '../src/platform/messageStore';
import { userTurns } from './harness/conversation';
import { expect, test } from './harness/fixtures';
import { keptIds } from './harness/keptMessages';
import { postedClientIds } from './harness/outboxMessages';
import { StorageQuota } from './harness/storageQuota';
import { ProjectPage } from './pages/project';
import { ProjectsPage } from './pages/projects';
import { ShellPage } from './pages/shell';
import { SignInPage } from './pages/signIn';

test('a message the full storage cannot keep says so and stays in the field; with room again it is sent', async ({
  page,
  server,
}) => {
  const typed = 'Fix the garden gate';
  const signIn = new SignInPage(page);
  await signIn.open();
  await new ShellPage(page).installed();
  // A phone with little room left, once the app's files are in: signed in, its storage fills up.
  const quota = await StorageQuota.of(page, server.url);
  await quota.leaveLittleRoom();
  await signIn.logIn(server.password);
  await new ProjectsPage(page).row('Welcome').click();
  const project = new ProjectPage(page);
  await project.document.locator('h1').waitFor();

  // Filled only with the project on screen, because signing in and opening it come first and run
  // with the little room left.
  await quota.fill();
  await project.send(typed);
  await expect(page.locator('ion-toast', { hasText: storageFullText })).toBeVisible();
  await expect(project.field).toHaveValue(typed);
  expect(await keptIds(page)).toEqual([]);
  expect(postedClientIds(server)).toEqual([]);

  await quota.free();
  // The text is still in the field, so pressing the button is enough.
  await project.sendButton.click();
  await expect(project.field).toHaveValue('');
  await expect(project.replyPanel).toContainText(`Added "${typed}" to the plan.`, { timeout: 10_000 });
  // Sent once: the message the phone could not keep never went.
  expect(await userTurns(server)).toEqual([typed]);
  expect(postedClientIds(server)).toHaveLength(1);
  // Polled because the kept copy may go a moment after the reply shows.
  await expect.poll(() => keptIds(page)).toEqual([]);
});
