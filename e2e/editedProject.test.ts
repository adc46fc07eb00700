/*
 * Checks that a project's screen follows what the editor does to its note: a rename moves it to
 * the new name, and a deletion closes it. Each test goes through the editor's own controls, waits
 * until the screen has changed, and then mostly asks the server whether the note and its
 * conversation are where they should be.
 */
import { turnsOf } from './harness/conversation';
import { expect, test } from './harness/fixtures';
import { EditorPage } from './pages/editor';
import { ProjectPage } from './pages/project';
import { ProjectsPage } from './pages/projects';

test('after a rename in the editor the project shows the note under its new name, and messages go to it', async ({
  page,
  server,
}) => {
  const projects = await ProjectsPage.signedIn(page, server);
  const editor = await EditorPage.opened(projects, 'Welcome');
  await editor.title.fill('Beans');
  await editor.back.click();
  await editor.closed();
  const project = new ProjectPage(page);
  // Screens left behind stay in the document as hidden pages, so only the title of the visible one
  // counts.
  await page.locator('.ion-page:not(.ion-page-hidden) ion-title').getByText('Beans', { exact: true }).waitFor();
  await project.document.locator('h1').waitFor();

  await project.send('Plant beans');
  await project.replyPanel.getByText('Added "Plant beans" to the plan.').waitFor();
  // isVisible looks once and does not wait, which is enough here because the reply has already
  // arrived.
  expect(await page.getByText('Server error 404').isVisible()).toBe(false);
  expect((await turnsOf(server, 'Beans.md')).map((turn) => turn.text)).toContain('Plant beans');
  // The old note does not come back.
  expect((await server.api('GET', 'notes/Welcome.md')).status).toBe(404);
});

test('after the note is deleted in the editor the project closes too, back to the list without it', async ({
  page,
  server,
}) => {
  const projects = await ProjectsPage.signedIn(page, server);
  const editor = await EditorPage.opened(projects, 'Welcome');
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
  await editor.closed();
  await projects.title.waitFor();
  await expect(projects.row('Welcome')).toHaveCount(0);
  // The list alone is not proof: a project screen still visible alongside it would be found here.
  await expect(page.locator('.ion-page:not(.ion-page-hidden) .project-document')).toHaveCount(0);
});

test('a note with an image address no browser can read renders around it, and opens in the editor to be deleted', async ({
  page,
  server,
}) => {
  // Port 99999 is above the highest possible port, 65535, so parsing this address as a URL throws.
  // The task after the image shows whether the rest of the note is still rendered.
  await server.api('PUT', 'notes/Broken.md', '# Broken\n\n![plan](http://localhost:99999/plan.png)\n\n- [ ] walls\n');
  const projects = await ProjectsPage.signedIn(page, server);
  await projects.row('Broken').click();
  const project = new ProjectPage(page);
  await expect(project.document.locator('.md-image-unreadable')).toHaveText('plan (http://localhost:99999/plan.png)');
  await expect(project.document.getByText('walls')).toBeVisible();
  await project.action('Edit manually').click();
  const editor = new EditorPage(page);
  await editor.title.waitFor();
  await editor.spinner.waitFor({ state: 'detached' });
  // Exactly one visible header means the project's own bar does not show along with the editor's.
  await expect(page.locator('ion-header:visible')).toHaveCount(1);
  await editor.deleteButton.click();
  await editor.deleteQuestion.getByRole('button', { name: 'Delete' }).click();
  // Polled, because the click returns before the deletion has reached the server.
  await expect.poll(async () => (await server.api('GET', 'notes/Broken.md')).status).toBe(404);
});
