import type { Page, Route } from 'playwright-core';
import { expect, test } from './harness/fixtures';
import { pullDown } from './harness/touch';
import { ProjectsPage } from './pages/projects';
import { SignInPage } from './pages/signIn';
import { unloadedScreenText } from '../src/app/navigator';
import { deferred } from '../src/deferred';

/** The notices' own script, which the app loads once the page has painted, before the sign-in is drawn. */
const toastCode = /\/assets\/noticeToast-[\w-]+\.js$/;
/** The projects' script, which the app loads as the sign-in asks the server. */
const projectsCode = /\/assets\/projectsChunk-[\w-]+\.js$/;

/** Holds the notices' script back until the returned function is called. */
async function holdToastCode(page: Page): Promise<() => void> {
  const { promise: held, resolve: release } = deferred();
  await page.route(toastCode, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Answers the lists after the sign-in's own with these statuses, in turn; later ones go through. */
async function refuseLists(page: Page, url: string, statuses: readonly number[]): Promise<() => number> {
  let lists = 0;
  await page.route(`${url}/api/notes`, (route: Route) => {
    lists += 1;
    const status = statuses[lists - 2];
    return status === undefined ? route.continue() : route.fulfill({ status });
  });
  return () => lists;
}

test("the notices' code comes by the time the sign-in is drawn, so a notice shows though that code could no longer come", async ({
  page,
  server,
}) => {
  const toastLoaded = page.waitForResponse(toastCode);
  const signIn = new SignInPage(page);
  await signIn.open();
  await toastLoaded;
  // From here on neither the notices' code nor the projects' can come: the projects cannot open, and say so.
  await page.route(toastCode, (route) => route.abort('internetdisconnected'));
  await page.route(projectsCode, (route) => route.abort('internetdisconnected'));
  await signIn.logIn(server.password);
  await expect(page.locator('ion-toast', { hasText: unloadedScreenText })).toBeVisible();
});

test.describe('notices asked for before their code has come', () => {
  test('one shows once the code has come', async ({ page, server }) => {
    const release = await holdToastCode(page);
    await refuseLists(page, server.url, [500]);
    await new SignInPage(page).open();
    await new SignInPage(page).logIn(server.password);
    await new ProjectsPage(page).spinner.waitFor({ state: 'detached' });
    expect(await page.locator('ion-toast').count()).toBe(0);

    release();
    await expect(page.locator('ion-toast', { hasText: 'Server error 500' })).toBeVisible();
  });

  test('two show one after the other, in the order they were asked for', async ({ page, server }) => {
    const release = await holdToastCode(page);
    const lists = await refuseLists(page, server.url, [500, 503]);
    await new SignInPage(page).open();
    await new SignInPage(page).logIn(server.password);
    const projects = new ProjectsPage(page);
    await projects.spinner.waitFor({ state: 'detached' });
    // The pull's own code loads as the projects show: a pull before it has come does nothing.
    await page.locator('ion-refresher.hydrated').waitFor({ state: 'attached' });
    await pullDown(page);
    await expect.poll(lists).toBe(3);
    await page.locator('ion-refresher:not(.refresher-active)').waitFor({ state: 'attached' });
    expect(await page.locator('ion-toast').count()).toBe(0);

    release();
    const first = page.locator('ion-toast', { hasText: 'Server error 500' });
    const second = page.locator('ion-toast', { hasText: 'Server error 503' });
    await expect(first).toBeVisible();
    await expect(second).toHaveCount(0);
    await expect(second).toBeVisible({ timeout: 10_000 });
    await expect(first).not.toBeVisible();
  });
});
