/*
 * Checks what a note's screen shows while the server is out of reach: a message with Retry when
 * the phone has no copy, and the kept copy with its line when it has one. The connection is cut
 * and restored by routes on the browser context, while the server itself keeps running.
 */
import { deferred } from '../src/deferred';
import { expect, test } from './harness/fixtures';
import { smallTargets } from './pages/layout';
import { ProjectPage } from './pages/project';
import { ProjectsPage } from './pages/projects';

const notOnPhone = 'This note has not been loaded on this phone yet, and the server cannot be reached.';

test('a note never loaded on this phone, with the server out of reach, says so and loads on Retry', async ({
  page,
  server,
}) => {
  const projects = await ProjectsPage.signedIn(page, server);
  // On the context, so that a request the service worker makes is refused too.
  let reachable = false;
  // Together with the flag this gives three stages: refused at once, let in but held, and let
  // through.
  const { promise: answer, resolve: letAnswer } = deferred();
  await page.context().route('**/api/notes/Welcome.md', async (route) => {
    if (!reachable) return route.abort('internetdisconnected');
    await answer;
    return route.continue();
  });
  await projects.row('Welcome').click();
  const project = new ProjectPage(page);
  await expect(project.unreached.message).toHaveText(notOnPhone);
  await expect(project.unreached.retry).toBeEnabled();
  expect(await smallTargets(page)).toEqual([]);

  // Set before the click, since the route reads it when the request arrives. The answer stays held
  // until the disabled button and the progress have been seen; an instant answer could remove both
  // before the checks.
  reachable = true;
  await project.unreached.retry.click();
  await expect(project.unreached.retry).toBeDisabled();
  await expect(project.unreached.progress).toBeVisible();
  letAnswer();
  await project.document.locator('h1').waitFor();
  await expect(project.unreached.message).toHaveCount(0);
});

test('a note shown live becomes the kept copy, with its line, as soon as the server is out of reach', async ({
  page,
  server,
}) => {
  const project = await ProjectPage.opened(page, server);
  await expect(project.keptCopyLine).toHaveCount(0);
  // Only the API is cut off, after the note is already on the screen, so it is the app's own
  // polling that has to notice.
  await page.context().route('**/api/**', (route) => route.abort('internetdisconnected'));
  // Within two polls: the first finds the server gone, the next loads the copy.
  await expect(project.keptCopyLine).toBeVisible({ timeout: 10_000 });
  await expect(project.document.locator('h1')).toHaveText('Welcome');

  // No reload or tap follows: the line has to go by itself once requests get through.
  await page.context().unrouteAll();
  await expect(project.keptCopyLine).toHaveCount(0);
});
