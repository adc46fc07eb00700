/*
 * Checks how the project screen looks and moves: the title while scrolling, the loading sign, the
 * queue dots, the sheet with a row's full text and the hint in a new project. Notes are written
 * through the server's API or made in the app, and planner delays or a held request freeze the
 * state to be looked at. Positions and animations are read from the rendered page, mostly by
 * polling, since they change over time.
 */
import { expect, test } from './harness/fixtures';
import { verbatim } from './harness/verbatim';
import { ProjectPage } from './pages/project';
import { ProjectsPage } from './pages/projects';
import { deferred } from '../src/deferred';

/** A note long enough to scroll well past its top. */
function longNote(title: string): string {
  // A heading, then a list from "step 1" to "step 80".
  return `# ${title}\n\n${Array.from({ length: 80 }, (_, index) => `- step ${index + 1}`).join('\n')}\n`;
}

test('a long name shows in full under the top row, which takes the title once the document scrolls', async ({
  page,
  server,
}) => {
  const name = 'Kitchen renovation and garden plans';
  await server.api('PUT', `notes/${name}.md`, longNote(name));
  const project = await ProjectPage.opened(page, server, name);
  expect(await project.headlineShown()).toEqual({ text: name, cut: false, inView: true });
  // The bar's title is in the page all along and only its opacity changes. Playwright counts an
  // element with opacity 0 as visible, so the style itself is checked.
  await expect(project.barTitle).toHaveCSS('opacity', '0');

  await project.scrollTo(600);
  // Waiting for the title to appear first means the scroll has taken effect before the headline is
  // read once on the next line.
  await expect(project.barTitle).toHaveCSS('opacity', '1');
  expect((await project.headlineShown()).inView).toBe(false);
  await expect(project.barTitle).toHaveText(name);

  await project.scrollTo(0);
  await expect(project.barTitle).toHaveCSS('opacity', '0');
});

test('a slow first load shows that the note is coming until it arrives', async ({ page, server }) => {
  const projects = await ProjectsPage.signedIn(page, server);
  const { promise: released, resolve: release } = deferred();
  // Registered after signing in and before the tap, so the project's first load is the one held
  // back. Once released, the request goes on to the real server.
  await page.route('**/api/notes/Welcome.md', async (route) => {
    await released;
    await route.fallback();
  });
  await projects.row('Welcome').click();
  const project = new ProjectPage(page);
  await project.documentLoading.waitFor();
  // Half a second on, the sign must still be there; one that only flashed up would pass the wait
  // above.
  await page.waitForTimeout(500);
  expect(await project.documentLoading.isVisible()).toBe(true);
  release();
  await project.document.locator('h1').waitFor();
  await expect(project.documentLoading).toHaveCount(0);
});

test.describe('with a planner slow enough to watch', () => {
  // Three seconds as queued leave time to switch the motion setting both ways; the long working
  // time keeps the second state in place while its dot is read.
  test.use({ plannerDelays: { queuedMs: 3000, workingMs: 30_000 } });

  test("a queued message's dot pulses, a worked-on one's spins, and neither moves when the phone asks for less motion", async ({
    page,
    server,
  }) => {
    const project = await ProjectPage.opened(page, server);
    await project.send('Buy seeds');
    await expect(project.queueTexts).toHaveText([verbatim('"Buy seeds"  ·  queued')]);
    expect(await project.dotMotion(0)).toEqual(['queue-dot-pulse']);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await expect.poll(() => project.dotMotion(0)).toEqual([]);
    // Motion has to be allowed again before the dot of the working state is read, or there would
    // be no spin to find.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await expect(project.queueTexts).toHaveText([verbatim('"Buy seeds"  ·  AI is working on it...')]);
    expect(await project.dotMotion(0)).toEqual(['queue-dot-spin']);
  });
});

test.describe('with a planner that keeps messages queued', () => {
  // Both messages stay queued for 30 s, so the rows and the status in the sheet do not change
  // during the test.
  test.use({ plannerDelays: { queuedMs: 30_000, workingMs: 30_000 } });

  test('a tap on a row whose two lines cut its text shows all of it in a sheet, which back closes; a row that fits opens none', async ({
    page,
    server,
  }) => {
    const long =
      'Plant beans along the south fence, ask the neighbour whether the hedge can be trimmed, and order two bags of compost';
    const project = await ProjectPage.opened(page, server);
    await project.send('Buy seeds');
    await project.send(long);
    await expect(project.queueTexts).toHaveText([verbatim('"Buy seeds"  ·  queued'), verbatim(`"${long}"  ·  queued`)]);
    await project.tapRow(0);
    // Nothing signals that a sheet did not open, so it gets half a second to appear before the
    // count.
    await page.waitForTimeout(500);
    expect(await project.rowSheet.count()).toBe(0);

    await project.tapRow(1);
    const label = project.rowSheet.locator('.row-sheet-label');
    await label.waitFor();
    // The sheet slides in, so its lower edge is polled until it rests at 915 px; measuring the
    // label earlier would catch it on the way.
    await expect
      .poll(() => project.rowSheet.locator('.modal-wrapper').evaluate((sheet) => sheet.getBoundingClientRect().bottom))
      .toBeCloseTo(915, 0);
    await expect(label).toHaveText(`"${long}"`);
    await expect(project.rowSheet.locator('.row-sheet-status')).toHaveText('queued');
    const shown = await label.evaluate((text) => {
      const box = text.getBoundingClientRect();
      // The label must lie within the window, and a scrollHeight above the clientHeight would mean
      // that some of its text is cut off.
      return box.top >= 0 && box.bottom <= innerHeight && text.scrollHeight <= text.clientHeight;
    });
    expect(shown).toBe(true);
    await page.goBack();
    await project.rowSheet.waitFor({ state: 'detached' });
    await expect(project.field).toBeVisible();
  });
});

test('a new project shows how to talk to the planner under its heading, until the note has more', async ({
  page,
  server,
}) => {
  const projects = await ProjectsPage.signedIn(page, server);
  await projects.createProject('Beans');
  const project = new ProjectPage(page);
  await project.document.locator('h1').getByText('Beans').waitFor();
  await project.hint.waitFor();
  const heading = await project.document.locator('h1').boundingBox();
  const hint = await project.hint.boundingBox();
  // The hint has to start at or below the heading's lower edge: with a heading at 100 that is 40
  // high, at 140 or more. boundingBox gives null for an element that is not visible, which fails
  // the check too.
  expect(heading !== null && hint !== null && hint.y >= heading.y + heading.height && hint.y + hint.height <= 915).toBe(
    true,
  );
  // The three ways to talk to the planner have to be named in this order, with any wording between
  // them.
  await expect(project.hint).toHaveText(/type.*hold the mic.*hands-free/i);

  await project.send('Plant beans');
  await project.document.getByText('Plant beans').waitFor();
  // Checked after the new line shows in the document, since it is the longer note that makes the
  // hint go.
  await expect(project.hint).toHaveCount(0);
});
