/*
 * Walks the app through its screens with page objects and expects `accessibilityFindings` to
 * return an empty list at each stop. A scan judges only what the page holds at that moment, so the
 * steps before it bring up one particular state and mostly wait for an element that proves it is
 * there. Within a test the stops build on one another: a sheet or modal opened for one scan has to
 * be gone before the next step uses the screen beneath it.
 */
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test } from './harness/fixtures';
import { accessibilityFindings } from './pages/accessibility';
import { EditorPage } from './pages/editor';
import { ProjectPage } from './pages/project';
import { ProjectsPage } from './pages/projects';
import { SettingsPage } from './pages/settings';
import { SignInPage } from './pages/signIn';

// axe is injected into the app's page, which its own policy forbids.
test.use({ bypassCSP: true });

test('sign-in, its failure, the projects list and the settings: axe finds nothing, icon buttons show their name', async ({
  page,
  server,
}) => {
  const signIn = new SignInPage(page);
  await signIn.open();
  expect(await accessibilityFindings(page)).toEqual([]);

  // A wrong password keeps the form on screen with its error, so the same page is scanned a second
  // time in its failed state.
  await signIn.logIn('not the password');
  await signIn.error.waitFor();
  expect(await accessibilityFindings(page)).toEqual([]);

  const projects = await ProjectsPage.signedIn(page, server);
  expect(await accessibilityFindings(page)).toEqual([]);

  await projects.settingsButton.click();
  await new SettingsPage(page).title.waitFor();
  expect(await accessibilityFindings(page)).toEqual([]);
});

test('a project with a reply and a waiting message, its conversation and the editor: axe finds nothing, icon buttons show their name', async ({
  page,
  server,
}) => {
  const projects = await ProjectsPage.signedIn(page, server);
  await projects.row('Welcome').click();
  const project = new ProjectPage(page);
  await project.document.locator('h1').waitFor();
  await project.send('Plant beans');
  await project.replyPanel.getByText('Added "Plant beans" to the plan.').waitFor();
  await project.send('!wait Book the plumber');
  // The earlier reply is already on screen, so once this row offers Retry the scan covers an
  // answered and an unsent message together.
  await project.queueRows.getByRole('button', { name: 'Retry' }).waitFor();
  expect(await accessibilityFindings(page)).toEqual([]);

  await project.action('Conversation').click();
  // `nth` counts from zero, so this waits for the second bubble: the conversation is scanned with
  // at least two entries rather than while still filling.
  await page.locator('ion-modal .bubble').nth(1).waitFor();
  expect(await accessibilityFindings(page)).toEqual([]);
  await page.goBack();
  // Going back only starts the closing. The modal must have left the DOM before the button on the
  // project screen is clicked.
  await page.locator('ion-modal').waitFor({ state: 'detached' });

  await project.action('Edit manually').click();
  const editor = new EditorPage(page);
  await editor.title.waitFor();
  // The title can be there while the note is still loading. Without this wait the scan could see
  // the loading state instead of the note.
  await editor.spinner.waitFor({ state: 'detached' });
  expect(await accessibilityFindings(page)).toEqual([]);
  await editor.editButton.click();
  await editor.body.waitFor();
  expect(await accessibilityFindings(page)).toEqual([]);
});

test('the messages waiting on the phone, counted and listed: axe finds nothing, icon buttons show their name', async ({
  page,
  server,
}) => {
  // Only POSTs to the agent get the 503. Other requests fall through to the server, so sign-in and
  // the project still work while the message stays on the phone. The route has to be in place
  // before the send, or the message would be delivered and nothing would be left to count.
  await page
    .context()
    .route('**/api/agent/**', (route) =>
      route.request().method() === 'POST' ? route.fulfill({ status: 503 }) : route.fallback(),
    );
  const projects = await ProjectsPage.signedIn(page, server);
  await projects.row('Welcome').click();
  await new ProjectPage(page).send('Plant beans');
  await page.goBack();
  await page.getByText('1 message waits on the phone').waitFor();
  expect(await accessibilityFindings(page)).toEqual([]);
  await page.getByText('1 message waits on the phone').click();
  await page.locator('.waiting-list ion-item').waitFor();
  expect(await accessibilityFindings(page)).toEqual([]);
});

test('the address hint, the invitation of an empty list and an edited note: axe finds nothing', async ({
  page,
  server,
}) => {
  const signIn = new SignInPage(page);
  await signIn.open();
  await signIn.server.fill('notes.example');
  await signIn.logIn('whatever');
  await signIn.error.waitFor();
  expect(await accessibilityFindings(page)).toEqual([]);

  // Deleted on the server's disk before signing in, so that the list is already empty when it
  // first loads.
  await rm(join(server.dataDir, 'notes', 'Welcome.md'));
  const projects = await ProjectsPage.signedIn(page, server);
  await projects.noProjects.waitFor();
  expect(await accessibilityFindings(page)).toEqual([]);

  await projects.createProject('Orchard');
  await new ProjectPage(page).action('Edit manually').click();
  const editor = new EditorPage(page);
  await editor.spinner.waitFor({ state: 'detached' });
  await editor.title.fill('Orchard plan');
  // This assertion retries until the mark appears, so the scan includes it. Scanning right after
  // the fill could miss it.
  await expect(editor.editedMark).toHaveText('Edited');
  expect(await accessibilityFindings(page)).toEqual([]);
});

test('a new project with its hint, a waiting message shown in full, and the title bar collapsed: axe finds nothing', async ({
  page,
  server,
}) => {
  const projects = await ProjectsPage.signedIn(page, server);
  await projects.createProject('Beans');
  const project = new ProjectPage(page);
  await project.hint.waitFor();
  expect(await accessibilityFindings(page)).toEqual([]);

  await project.send(
    '!wait Plant beans along the south fence, ask the neighbour about the hedge and order two bags of compost',
  );
  await project.queueRows.getByRole('button', { name: 'Retry' }).waitFor();
  // Index 0 is the message just sent, the first one in this new project.
  await project.tapRow(0);
  await project.rowSheet.locator('.row-sheet-label').waitFor();
  expect(await accessibilityFindings(page)).toEqual([]);
  await page.goBack();
  await project.rowSheet.waitFor({ state: 'detached' });

  // Eighty list items make the document taller than the screen, which the scroll below needs. The
  // text is written straight to the server, so the page is reloaded and the project opened again
  // to show it.
  await server.api('PUT', 'notes/Beans.md', `# Beans\n\n${'- a step\n'.repeat(80)}`);
  await page.reload();
  await projects.row('Beans').click();
  await project.document.locator('li').first().waitFor();
  await project.scrollTo(800);
  // Waits for full opacity, because a title still fading in would be scanned with weaker contrast
  // than it ends up with.
  await expect(project.barTitle).toHaveCSS('opacity', '1');
  expect(await accessibilityFindings(page)).toEqual([]);
});
