/*
 * Drives the app in a browser through what happens when code fetched on first use meets a missing,
 * slow or refused network. Each test steers that fetch from outside, by taking the context offline
 * or by a route on the script's address, then opens a project or a dialog through the page objects
 * and checks what the user sees. A route has to be in place before the tap that asks for the
 * script, or the request would already be past it.
 */
import { expect, test } from './harness/fixtures';
import { ProjectPage } from './pages/project';
import { ProjectsPage } from './pages/projects';
import { SettingsPage } from './pages/settings';
import { dialogCode, ShellPage } from './pages/shell';
import { keptCopyKeys } from './pages/storage';
import { deferred } from '../src/deferred';

/** The project screen's own script, which the app loads the first time a project opens. */
const projectCode = /\/assets\/projectChunk-[\w-]+\.js$/;
const unloaded = 'This part of the app could not be loaded: check the connection and reload the app';

test.describe('the screens that load on first use', () => {
  test('a project opens without a network after one visit: its code from the installed shell, its note from the phone', async ({
    page,
    server,
  }) => {
    await ProjectPage.opened(page, server);
    await new ShellPage(page).installed();
    // The copies may land after the screen is drawn, hence the poll. Cutting the network before
    // both are there could leave nothing to open.
    await expect.poll(() => keptCopyKeys(page)).toHaveLength(2);

    await page.context().setOffline(true);
    // Reloading drops the scripts already in memory, so the project's code has to be loaded again,
    // now without a network.
    await page.reload();
    const projects = new ProjectsPage(page);
    await projects.row('Welcome').click();
    const project = new ProjectPage(page);
    await project.keptCopyLine.waitFor();
    await project.document.locator('h1').waitFor();
  });

  test('a project whose code is slow to come shows a bar over the projects meanwhile', async ({ page, server }) => {
    const { promise: held, resolve: release } = deferred();
    // The handler waits on the promise, so the request stays pending until release() and the bar
    // cannot vanish before the test has seen it.
    await page.route(projectCode, async (route) => {
      await held;
      await route.continue();
    });
    const projects = await ProjectsPage.signedIn(page, server);
    await projects.row('Welcome').click();

    const bar = page.getByRole('progressbar', { name: 'Opening' });
    await bar.waitFor();
    release();
    await new ProjectPage(page).document.locator('h1').waitFor();
    await bar.waitFor({ state: 'detached' });
  });

  test('a project whose code cannot load says to reload, and the projects stay as they were', async ({
    page,
    server,
  }) => {
    await page.route(projectCode, (route) => route.abort('internetdisconnected'));
    const projects = await ProjectsPage.signedIn(page, server);
    await projects.row('Welcome').click();

    await page.locator('ion-toast').getByText(unloaded).waitFor();
    // count() does not wait, so it has to come after the toast, which marks the load as failed.
    expect(await page.locator('.project-document').count()).toBe(0);
    await projects.row('Welcome').waitFor({ state: 'visible' });
    await projects.settingsButton.click();
    await new SettingsPage(page).title.waitFor();
  });

  test('a dialog whose code cannot load says so, and its Reload brings the app back with dialogs working', async ({
    page,
    server,
  }) => {
    await page.route(dialogCode, (route) => route.abort('internetdisconnected'));
    const projects = await ProjectsPage.signedIn(page, server);
    await projects.newProjectButton.click();
    const notice = page.locator('ion-toast', { hasText: unloaded });
    await notice.waitFor({ state: 'visible' });

    // The route outlives a reload of the page; left in place, it would refuse the dialog's code
    // again.
    await page.unroute(dialogCode);
    await notice.getByRole('button', { name: 'Reload' }).click();
    await projects.title.waitFor();
    await page.locator('.projects-list').waitFor();
    await projects.createProject('Reloaded');
    await new ProjectPage(page).document.locator('h1', { hasText: 'Reloaded' }).waitFor();
  });
});
