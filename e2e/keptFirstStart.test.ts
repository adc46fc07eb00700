/*
 * Checks what a start shows from the copies the app already holds while the server is slow or
 * refuses. Each test first uses the app normally so that something is kept, then changes the
 * server's side, and only after that delays an answer or reloads. The watchers that look at single
 * frames go in as init scripts before the reload and leave their findings as data attributes on
 * the html element, where the assertions read them.
 */
import type { Page, Route } from 'playwright-core';
import { passwordRefusedText } from '../src/session/refusedText';
import { expect, test } from './harness/fixtures';
import { ProjectPage } from './pages/project';
import { ProjectsPage, projectsParts } from './pages/projects';
import { SignInPage } from './pages/signIn';

/**
 * Must outlast the 1 s allowed for the kept list, so that a live answer cannot satisfy that wait.
 * The waits for live content allow this plus 5 s, 10 s in all.
 */
const heldMs = 5_000;

/** Answers `path` of the API only after `heldMs`, as a server slow to wake would; on the context, so the service worker's requests wait too. */
async function holdAnswers(page: Page, path: string): Promise<void> {
  await page.context().route(`**/api/${path}`, async (route: Route) => {
    await new Promise((resolve) => setTimeout(resolve, heldMs));
    await route.continue();
  });
}

/** Reloads the app as it starts from the home screen: its code from the service worker, the sign-in stored. */
async function restart(page: Page): Promise<void> {
  await page.reload({ waitUntil: 'commit' });
}

test('a signed-in start shows the kept list at once while the server holds its answer, and the live list after', async ({
  page,
  server,
}) => {
  const projects = await ProjectsPage.signedIn(page, server);
  await expect(projects.row('Welcome')).toBeVisible();
  // Written once the first list has been shown, so `Later` tells the two lists apart: missing from
  // the kept one, present in the live one.
  await server.api('PUT', 'notes/Later.md', '# Later\n');
  await holdAnswers(page, 'notes');
  // Every frame until the list shows: the sign-in form is never drawn uncovered by the launch screen.
  await page.addInitScript(() => {
    const look = () => {
      const form = document.querySelector('.ion-page:not(.ion-page-hidden) .start');
      // The attribute is never removed, so one uncovered frame is enough to fail the check made
      // later.
      if (form !== null && document.getElementById('splash') === null) document.documentElement.dataset.formShown = '';
      if (document.querySelector('.projects-list') === null) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });

  await restart(page);
  await expect(projects.row('Welcome')).toBeVisible({ timeout: 1_000 });
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(page.locator('html')).not.toHaveAttribute('data-form-shown');
  await expect(page.locator(projectsParts.list)).toHaveAttribute('aria-busy', 'true');
  // These hold only while the answer is still out; the longer wait below is what lets it arrive.
  await expect(projects.row('Later')).toHaveCount(0);
  await expect(projects.keptCopyLine).toHaveCount(0);

  await expect(projects.row('Later')).toBeVisible({ timeout: heldMs + 5_000 });
  await expect(page.locator(projectsParts.list)).not.toHaveAttribute('aria-busy');
  await expect(projects.keptCopyLine).toHaveCount(0);
});

test('a project opens on its kept note at once while the server holds it, then shows the live one', async ({
  page,
  server,
}) => {
  const project = await ProjectPage.opened(page, server);
  // Opening the project once is what gives the app a copy of the note; the server's text changes
  // only afterwards, so the two headings differ.
  await page.goBack();
  await server.api('PUT', 'notes/Welcome.md', '# Welcome back\n');
  await holdAnswers(page, 'notes/Welcome.md');

  await new ProjectsPage(page).row('Welcome').click();
  const note = page.getByRole('region', { name: 'Note' });
  await expect(project.document.locator('h1')).toHaveText('Welcome');
  await expect(note).toHaveAttribute('aria-busy', 'true');
  await expect(project.documentLoading).toHaveCount(0);
  await expect(project.keptCopyLine).toHaveCount(0);

  await expect(project.document.locator('h1')).toHaveText('Welcome back', { timeout: heldMs + 5_000 });
  await expect(note).not.toHaveAttribute('aria-busy');
  await expect(project.keptCopyLine).toHaveCount(0);
});

test('a password refused at a signed-in start takes every kept row off the screen as the answer comes', async ({
  page,
  server,
}) => {
  const projects = await ProjectsPage.signedIn(page, server);
  await expect(projects.row('Welcome')).toBeVisible();
  await server.changePassword();
  // Once the refusal reaches the page, the next frames are looked at for any row still drawn.
  await page.addInitScript((rows) => {
    // Bound to the window because fetch throws when called on another object.
    const fetched = window.fetch.bind(window);
    window.fetch = async (...args) => {
      const response = await fetched(...args);
      if (response.status === 401)
        requestAnimationFrame(() => {
          // The response is returned before either callback runs, so the app can act on the 401
          // first. The outer callback comes before the next paint, the inner one a frame later,
          // when the rows must be gone.
          requestAnimationFrame(() => {
            document.documentElement.dataset.rowsAfterRefusal = String(document.querySelectorAll(rows).length);
          });
        });
      return response;
    };
  }, projectsParts.rows);

  await restart(page);
  const form = new SignInPage(page);
  await expect(form.error).toHaveText(passwordRefusedText);
  await expect(projects.rows).toHaveCount(0);
  await expect(page.locator('html')).toHaveAttribute('data-rows-after-refusal', '0');
});
