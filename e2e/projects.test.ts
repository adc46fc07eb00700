/*
 * Drives the list of projects, the dialog for a new one and the settings. Notes are prepared on
 * disk or through the server's API, mostly before signing in, so that the first list already
 * reflects them; changes made later need a pull to refresh. What the app did is checked on screen
 * and, where it should have written something or nothing, on the server or in the browser's
 * storage.
 */
import { rm, utimes } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test } from './harness/fixtures';
import { pullDown } from './harness/touch';
import { verbatim } from './harness/verbatim';
import { ProjectsPage } from './pages/projects';
import { SettingsPage } from './pages/settings';
import { SignInPage } from './pages/signIn';
import { keptCopyKeys } from './pages/storage';
import { deferred } from '../src/deferred';

const noteFile = (dataDir: string, name: string) => join(dataDir, 'notes', name);

test('lists the projects with their change times, and pull to refresh shows a new one', async ({ page, server }) => {
  // utimes takes seconds since 1970: 1,000,000,000 is 2001-09-09 01:46:40 UTC, listed without its
  // seconds. The expected text holds only while the browser runs in UTC.
  await utimes(noteFile(server.dataDir, 'Welcome.md'), 1_000_000_000, 1_000_000_000);
  const projects = await ProjectsPage.signedIn(page, server);
  await expect.poll(() => projects.listed()).toEqual(['Welcome | 2001-09-09 01:46']);

  // Only the last ".md" is taken off for the list, so this file appears as "Plan.md".
  expect((await server.api('PUT', 'notes/Plan.md.md', '# Plan')).status).toBe(204);
  await pullDown(page);
  await projects.row('Plan.md').waitFor();
  await expect(projects.rows).toHaveCount(2);
});

test('an empty list shows no rows and can still be pulled down', async ({ page, server }) => {
  expect((await server.api('DELETE', 'notes/Welcome.md')).status).toBe(204);
  const projects = await ProjectsPage.signedIn(page, server);
  await expect(projects.rows).toHaveCount(0);
  // Counts only toasts that are visible, so an empty list must not be reported as an error.
  expect(await projects.page.locator('ion-toast').locator('visible=true').count()).toBe(0);
  await server.api('PUT', 'notes/Later.md', '# Later');
  await pullDown(page);
  await projects.row('Later').waitFor();
});

test('an empty list invites the first project, which then takes its place', async ({ page, server }) => {
  await rm(noteFile(server.dataDir, 'Welcome.md'));
  const projects = await ProjectsPage.signedIn(page, server);
  await expect(projects.noProjects.locator('h2, p')).toHaveText(['No projects yet', 'Tap New project to start one']);
  await projects.createProject('Orchard');
  await page.locator('ion-title', { hasText: 'Orchard' }).waitFor();
  await page.goBack();
  await projects.row('Orchard').waitFor();
  await expect(projects.noProjects).toHaveCount(0);
});

test('no invitation shows while the list loads, nor after it failed to load', async ({ page, server }) => {
  await rm(noteFile(server.dataDir, 'Welcome.md'));
  let lists = 0;
  const { promise: released, resolve: release } = deferred();
  // The sign-in's own list goes through; the projects screen's first one waits, then fails; later ones go through.
  await page.route(`${server.url}/api/notes`, async (route) => {
    lists += 1;
    // The first request passes, the second waits for release() and gets a 500, and the third, made
    // by the pull at the end, passes again.
    if (lists !== 2) return route.continue();
    await released;
    return route.fulfill({ status: 500 });
  });
  const signIn = new SignInPage(page);
  const projects = new ProjectsPage(page);
  await signIn.open();
  await signIn.logIn(server.password);
  await projects.spinner.waitFor();
  // The list is still held at this point, so the single count cannot race with its arrival.
  expect(await projects.noProjects.count()).toBe(0);

  release();
  await page.locator('ion-toast').getByText('Server error 500').waitFor();
  // The invitation could only come once loading has ended, so the counts are taken after the
  // spinner is gone.
  await projects.spinner.waitFor({ state: 'detached' });
  expect([await projects.rows.count(), await projects.noProjects.count()]).toEqual([0, 0]);

  await pullDown(page);
  await projects.noProjects.waitFor();
});

test.describe('on a phone east of UTC by a non-whole hour', () => {
  test.use({ timezoneId: 'Asia/Kolkata' });

  test("shows change times in the phone's time zone", async ({ page, server }) => {
    // Time zero is midnight UTC on 1970-01-01, which is 05:30 in a zone five and a half hours
    // ahead. The half hour would expose a conversion by whole hours.
    await utimes(noteFile(server.dataDir, 'Welcome.md'), 0, 0);
    const projects = await ProjectsPage.signedIn(page, server);
    await expect.poll(() => projects.listed()).toEqual(['Welcome | 1970-01-01 05:30']);
  });
});

test('a new project is written with its heading and opened; back shows it in the list', async ({ page, server }) => {
  const projects = await ProjectsPage.signedIn(page, server);
  // The spaces around the name are trimmed and the slash becomes a hyphen, so title, file name and
  // heading all say "a-b".
  await projects.createProject(' a/b ');
  await page.locator('ion-title', { hasText: 'a-b' }).waitFor();
  const note = await server.api('GET', 'notes/a-b.md');
  expect(await note.text()).toBe('# a-b\n');
  await page.goBack();
  await projects.title.waitFor();
  await projects.row('a-b').waitFor();
  await expect(projects.rows).toHaveCount(2);
});

test('the new-project dialog sends nothing on Cancel or on a name of spaces', async ({ page, server }) => {
  const projects = await ProjectsPage.signedIn(page, server);
  const dialog = page.locator('ion-alert');
  await projects.newProjectButton.click();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // The first dialog has to be gone before the next is opened, or the locator could match both.
  await dialog.waitFor({ state: 'detached' });
  await projects.createProject('   ');
  await dialog.waitFor({ state: 'detached' });
  const listing = (await (await server.api('GET', 'notes')).json()) as unknown[];
  // The one note is the Welcome note that was there from the start. Asking the server shows that
  // nothing was written, which the screen alone would not.
  expect(listing).toHaveLength(1);
  await expect(projects.title).toBeVisible();
});

test("the browser's back button cancels the new-project dialog and stays in the app", async ({ page, server }) => {
  const projects = await ProjectsPage.signedIn(page, server);
  const dialog = page.locator('ion-alert');
  await projects.newProjectButton.click();
  await dialog.getByPlaceholder('Project name').fill('Orchard');
  await page.goBack();
  await dialog.waitFor({ state: 'detached' });
  await expect(projects.title).toBeVisible();
  // Back was used up by the dialog: the address is still the app's root.
  await expect(page).toHaveURL(`${server.url}/`);
  const listing = (await (await server.api('GET', 'notes')).json()) as unknown[];
  expect(listing).toHaveLength(1);
});

test('Enter in the dialog creates the project, as "Create" does', async ({ page, server }) => {
  const projects = await ProjectsPage.signedIn(page, server);
  await projects.newProjectButton.click();
  const field = page.locator('ion-alert').getByPlaceholder('Project name');
  // keyboard.type sends its keys to whatever has the focus, unlike fill, so the field must have it
  // first.
  await expect(field).toBeFocused();
  await page.keyboard.type('Typed');
  await page.keyboard.press('Enter');
  await page.locator('ion-title', { hasText: 'Typed' }).waitFor();
});

test('settings show the version, the account and the switch; "Log out" returns to the defaults', async ({
  page,
  server,
}) => {
  const projects = await ProjectsPage.signedIn(page, server);
  await projects.settingsButton.click();
  const settings = new SettingsPage(page);
  await settings.title.waitFor();
  await expect(settings.detail('Version')).toHaveText(/^\d+\.\d+\.\d+ \(build \d+\)$/);
  // useInnerText reads the text as it is laid out, line break included, so the address and the
  // account are checked as two lines.
  await expect(settings.detail('Server')).toHaveText(verbatim(`${server.url}\nSigned in as Pelorin`), {
    useInnerText: true,
  });
  // Before anyone has asked for an update, only the check is offered, with neither a status nor an
  // update button.
  expect([
    await settings.checkForUpdates.count(),
    await settings.updateStatus.count(),
    await settings.updateButton.count(),
  ]).toEqual([1, 0, 0]);

  await settings.readAloud.click();
  // localStorage holds strings, so the switch is kept as the text "true".
  await expect.poll(() => page.evaluate(() => localStorage.getItem('tts'))).toBe('true');

  // At least one copy must be there before logging out; otherwise the empty list afterwards would
  // prove nothing.
  await expect.poll(() => keptCopyKeys(page)).not.toEqual([]);
  await settings.logOut.click();
  const signIn = new SignInPage(page);
  await signIn.logInButton.waitFor();
  // Read once, without polling: the copies have to be gone by the time the sign-in form shows.
  expect(await keptCopyKeys(page)).toEqual([]);
  await expect(signIn.password).toHaveValue('');
  await expect(signIn.user).toHaveValue('Pelorin');
  // Logging out leaves the server, the user and the read-aloud choice in place, so the next
  // sign-in needs only the password.
  const kept = await page.evaluate(() => [
    localStorage.getItem('server'),
    localStorage.getItem('user'),
    localStorage.getItem('tts'),
  ]);
  expect(kept).toEqual([server.url, 'Pelorin', 'true']);
  // A reload must not bring the old session back, so the form has to show again.
  await page.reload();
  await signIn.logInButton.waitFor();
});

test("the settings close with the back arrow and with the browser's back button", async ({ page, server }) => {
  const projects = await ProjectsPage.signedIn(page, server);
  const settings = new SettingsPage(page);
  await projects.settingsButton.click();
  await settings.title.waitFor();
  await settings.back.click();
  // Waits until the closed page has left the DOM, so that the title awaited after the second
  // opening is not the old one.
  await settings.title.waitFor({ state: 'detached' });
  await projects.settingsButton.click();
  await settings.title.waitFor();
  await page.goBack();
  await settings.title.waitFor({ state: 'detached' });
  await expect(projects.title).toBeVisible();
});
