/*
 * Drives the note editor through preview, editing, renaming, saving and deleting, leaving by its
 * own arrow or by the browser's back button. Each test opens the editor from the list of projects,
 * changes something or asks to delete, and waits for the editor to close or report before it reads
 * the note from the server. Reading sooner could find the note as it was before the save.
 */
import { expect, test } from './harness/fixtures';
import { EditorPage } from './pages/editor';
import { ProjectPage } from './pages/project';
import { ProjectsPage } from './pages/projects';

const garden = '# Garden\n\nDig **deep**.\n';

test('a note opens in the preview, is edited and renamed, and the back arrow saves it', async ({ page, server }) => {
  // The note is written before signing in, so the editor's first load already has this text; 204
  // confirms that the server took it.
  expect((await server.api('PUT', 'notes/Welcome.md', garden)).status).toBe(204);
  const projects = await ProjectsPage.signedIn(page, server);
  const editor = await EditorPage.opened(projects, 'Welcome');
  await expect(editor.title).toHaveValue('Welcome');
  await expect(editor.preview.locator('h1')).toHaveText('Garden');
  await expect(editor.preview.locator('strong')).toHaveText('deep');

  await editor.editButton.click();
  await expect(editor.body).toHaveValue(garden);
  await editor.body.fill('# Garden\n\nPlant beans.\n');
  await editor.previewButton.click();
  await expect(editor.preview.locator('p')).toHaveText('Plant beans.');
  // The spaces around the name have to be dropped: the note is looked for as Beans.md below.
  await editor.title.fill(' Beans ');
  await editor.back.click();
  await editor.closed();
  await page.locator('ion-toast').getByText('Saved').waitFor();

  expect(await (await server.api('GET', 'notes/Beans.md')).text()).toBe('# Garden\n\nPlant beans.\n');
  // A rename must leave no copy under the old name.
  expect((await server.api('GET', 'notes/Welcome.md')).status).toBe(404);
});

test("the browser's back button saves an edited note too", async ({ page, server }) => {
  const projects = await ProjectsPage.signedIn(page, server);
  const editor = await EditorPage.opened(projects, 'Welcome');
  await editor.editButton.click();
  await editor.body.fill('Changed by hand');
  // No save button is pressed: leaving is itself what saves, just as with the arrow.
  await page.goBack();
  await editor.closed();
  expect(await (await server.api('GET', 'notes/Welcome.md')).text()).toBe('Changed by hand');
});

test('the browser\'s back button answers "Delete note?" no, keeping the note and the editor', async ({
  page,
  server,
}) => {
  const projects = await ProjectsPage.signedIn(page, server);
  const editor = await EditorPage.opened(projects, 'Welcome');
  await editor.deleteButton.click();
  await editor.deleteQuestion.waitFor();
  // With the question open, back is used up by closing it, so the editor stays and nothing is
  // deleted.
  await page.goBack();
  await editor.deleteQuestion.waitFor({ state: 'detached' });
  await expect(editor.title).toBeVisible();
  expect((await server.api('GET', 'notes/Welcome.md')).status).toBe(200);

  // The next back is caught again, and leaves the editor rather than the app.
  await page.goBack();
  await editor.closed();
  await new ProjectPage(page).document.waitFor();
  expect((await server.api('GET', 'notes/Welcome.md')).status).toBe(200);
});

test('the name shows it can be edited, and the title bar marks unsaved changes until they are saved', async ({
  page,
  server,
}) => {
  const projects = await ProjectsPage.signedIn(page, server);
  const editor = await EditorPage.opened(projects, 'Welcome');
  const highlight = page.locator('ion-input.editor-title .input-highlight');
  // An element that is not drawn has no bounding box; it counts as zero wide, so the checks below
  // need no null case.
  const box = async (locator: typeof highlight) => (await locator.boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };
  await expect(editor.pencil).toBeVisible();
  expect([await editor.editedMark.textContent(), (await box(editor.editedMark)).width]).toEqual(['', 0]);
  expect((await box(highlight)).width).toBe(0);

  // Focused: Material's underline under the name, and the caret in the scheme's primary colour.
  await editor.title.focus();
  // Polled, because the underline may still be growing to its full width after the focus.
  await expect.poll(async () => Math.round((await box(highlight)).width)).toBeGreaterThan(150);
  const [caret, primary] = await editor.title.evaluate((input) => [
    getComputedStyle(input).caretColor,
    getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary'),
  ]);
  // The same colour in two notations: b4 is 180, c5 is 197 and ff is 255.
  expect(caret).toBe('rgb(180, 197, 255)');
  expect(primary.trim()).toBe('#b4c5ff');

  // End puts the caret behind the last letter, so the typed text is appended and the name becomes
  // "Welcome plan".
  await page.keyboard.press('End');
  await page.keyboard.type(' plan');
  await expect(editor.editedMark).toHaveText('Edited');
  const [name, dot] = [await box(editor.title), await box(editor.editedMark)];
  // The field's box can be wider than the name in it, so the text is measured on a canvas in the
  // field's own font. With the field at 60 and text 120 px wide, the dot has to start before 204.
  // Without a canvas the width is 0, which makes the check stricter, not looser.
  const nameWidth = await editor.title.evaluate((input: HTMLInputElement) => {
    const context = document.createElement('canvas').getContext('2d');
    if (context === null) return 0;
    context.font = getComputedStyle(input).font;
    return context.measureText(input.value).width;
  });
  expect(dot.width).toBe(8);
  // Right after the name's text, not at the far end of the bar.
  expect(dot.x - (name.x + nameWidth)).toBeLessThan(24);

  // Saved while the editor stays open, so the mark has to clear without the screen being left.
  await editor.saveButton.click();
  await page.locator('ion-toast').getByText('Saved').waitFor();
  await expect(editor.editedMark).toHaveText('');
  expect((await server.api('GET', 'notes/Welcome plan.md')).status).toBe(200);

  // The mark was cleared by the save, so this shows that a change to the body sets it as well as
  // one to the name.
  await editor.editButton.click();
  await editor.body.fill('Changed by hand');
  await expect(editor.editedMark).toHaveText('Edited');
});
