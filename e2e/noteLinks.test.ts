/*
 * Follows a link in a note from the tap to the sheet that shows its address, and from there to
 * copying, opening or closing. Before each test the note is written to the server, the clipboard
 * is allowed and the outside address gets a local answer, so nothing depends on the network. The
 * same sheet is checked from the project's document and from the editor's preview.
 */
import type { Page } from 'playwright-core';
import { expect, test } from './harness/fixtures';
import { EditorPage } from './pages/editor';
import { ProjectPage } from './pages/project';
import { ProjectsPage } from './pages/projects';

/** An address elsewhere, answered in the test: the page a link opens. */
const elsewhere = 'https://planner.example/seeds?kind=tomato&season=spring';

/**
 * Three kinds of link: https, a bare mail address that gains `mailto:`, and a telephone number,
 * the one that gets no button to open it.
 */
const linkedNote = [
  '# Links',
  '',
  `Order [the seeds](${elsewhere}) today, or write to <someone@example.com>.`,
  '',
  'Call [the shop](tel:+4912345) first.',
  '',
].join('\n');

/** The sheet a tap on a link opens, as a user sees it. */
function linkSheet(page: Page) {
  // Locators look the element up at each use, so one result made before the sheet exists also
  // serves after it has closed and opened again.
  const sheet = page.locator('ion-modal.link-sheet');
  return {
    sheet,
    text: sheet.locator('.link-sheet-text'),
    address: sheet.locator('.link-sheet-address'),
    open: sheet.getByRole('button', { name: 'Open in browser' }),
    copy: sheet.getByRole('button', { name: 'Copy address' }),
    cancel: sheet.getByRole('button', { name: 'Cancel' }),
  };
}

test.beforeEach(async ({ page, server }) => {
  expect((await server.api('PUT', 'notes/Links.md', linkedNote)).status).toBe(204);
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  // Set on the context because the link opens in a new page, which a route on this page alone
  // would not cover.
  await page
    .context()
    .route(`${new URL(elsewhere).origin}/**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Seeds</title><p>Seeds</p>' }),
    );
});

test("a tap on a note's link shows its whole address, which copies and opens in a window of its own", async ({
  page,
  server,
}) => {
  const project = await ProjectPage.opened(page, server, 'Links');
  const before = page.url();
  const sheet = linkSheet(page);

  await project.document.getByRole('link', { name: 'the seeds' }).click();
  await expect(sheet.text).toHaveText('the seeds');
  await expect(sheet.address).toHaveText(elsewhere);
  // The tap itself must not leave the app; only the sheet's button opens the address.
  expect(page.url()).toBe(before);
  // Puts a known text in the clipboard first, so the address read back can only come from this
  // copy.
  await page.evaluate(() => navigator.clipboard.writeText('before'));
  await sheet.copy.click();
  await page.locator('ion-toast').getByText('Address copied').waitFor();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(elsewhere);
  await expect(sheet.sheet).toHaveCount(0);

  await project.document.getByRole('link', { name: 'the seeds' }).click();
  // The wait starts before the click, or a window that opens quickly could be missed.
  const [popup] = await Promise.all([page.context().waitForEvent('page'), sheet.open.click()]);
  await popup.waitForLoadState();
  // The new window gets no handle on the app's page and, as checked next, is not told which
  // address it came from.
  expect([popup.url(), await popup.evaluate(() => window.opener === null)]).toEqual([elsewhere, true]);
  expect(await popup.evaluate(() => document.referrer)).toBe('');
  expect(page.url()).toBe(before);
  await expect(sheet.sheet).toHaveCount(0);
});

test('a link of another kind shows its address to copy, and offers no way to open it', async ({ page, server }) => {
  const project = await ProjectPage.opened(page, server, 'Links');
  const sheet = linkSheet(page);
  await project.document.getByRole('link', { name: 'the shop' }).click();
  await expect(sheet.address).toHaveText('tel:+4912345');
  await expect(sheet.copy).toBeVisible();
  await expect(sheet.open).toHaveCount(0);
  await sheet.cancel.click();
  await expect(sheet.sheet).toHaveCount(0);
  // Still one page, so neither the tap nor Cancel opened a window.
  expect(page.context().pages()).toHaveLength(1);
});

test("the editor's preview shows a link's address the same way, and back closes the sheet", async ({
  page,
  server,
}) => {
  const editor = await EditorPage.opened(await ProjectsPage.signedIn(page, server), 'Links');
  // A saved note opens on its preview.
  const sheet = linkSheet(page);
  await editor.preview.getByRole('link', { name: 'someone@example.com' }).click();
  await expect(sheet.address).toHaveText('mailto:someone@example.com');
  await expect(sheet.open).toBeVisible();
  // Back takes away the sheet alone; the editor beneath must still be on its preview.
  await page.goBack();
  await expect(sheet.sheet).toHaveCount(0);
  await expect(editor.preview).toBeVisible();
});
