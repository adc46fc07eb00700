/*
 * Checks that unsent text in a project's field outlives leaving the screen and reloading the page,
 * and that sending it clears it for good. After each departure openedAgain goes back in through
 * the list, so the field is read from a newly opened screen.
 */
import { expect, test } from './harness/fixtures';
import { ProjectPage } from './pages/project';
import { ProjectsPage } from './pages/projects';

/** Back in the list of projects, the project opened again. */
async function openedAgain(project: ProjectPage): Promise<ProjectPage> {
  await new ProjectsPage(project.page).row('Welcome').click();
  const again = new ProjectPage(project.page);
  await again.document.locator('h1').waitFor();
  return again;
}

test('text typed and not sent is in the field again after Back and after a reload right after typing, and gone once sent', async ({
  page,
  server,
}) => {
  const project = await ProjectPage.opened(page, server);
  await project.field.fill('Half a thought');
  await page.goBack();
  const back = await openedAgain(project);
  await expect(back.field).toHaveValue('Half a thought');

  // No pause in typing: the reload itself must keep what the field holds.
  await back.field.fill('Half a thought, and more');
  await page.reload();
  const reloaded = await openedAgain(project);
  await expect(reloaded.field).toHaveValue('Half a thought, and more');

  await reloaded.sendButton.click();
  await reloaded.fieldEmptied();
  // The reload must wait until the server has the post, and exactly one of them, so that it comes
  // after the sending and not in the middle of it.
  await expect
    .poll(() =>
      server.requests.filter((request) => request.method === 'POST' && request.path.startsWith('/api/agent/')),
    )
    .toHaveLength(1);
  await page.reload();
  const afterSend = await openedAgain(project);
  // The reply panel shows that the screen has caught up with the conversation, so an empty field
  // is not just one that has yet to be filled.
  await afterSend.replyPanel.waitFor();
  await expect(afterSend.field).toHaveValue('');
});
