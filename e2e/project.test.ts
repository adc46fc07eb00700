/*
 * Drives the project screen from end to end: a message is typed, and its way through the queue,
 * the reply, the document and the conversation is checked. Each test opens a project through the
 * page object and acts on it there, and where the stored result matters it is read from the
 * server's API. Routes on the browser context make chosen requests fail, so their place before or
 * after opening the project decides what they affect.
 */
import { expect, test } from './harness/fixtures';
import { installFakeSpeech, spokenTexts } from './harness/fakeSpeech';
import { verbatim } from './harness/verbatim';
import { ProjectPage } from './pages/project';
import { ProjectsPage } from './pages/projects';

test.describe('with a planner slow enough to watch', () => {
  // Each state has to last long enough to be seen: one second as queued, then two and a half as
  // worked on.
  test.use({ plannerDelays: { queuedMs: 1000, workingMs: 2500 } });

  test('a typed message goes through the queue to the reply, the transcript and the changed document', async ({
    page,
    server,
  }) => {
    const project = await ProjectPage.opened(page, server);
    await project.send('Buy seeds');
    await expect(project.field).toHaveValue('');
    // This and the next check retry until the text matches, so their order proves the order of the
    // states; a queued state that passed too fast would fail here.
    await expect(project.queueTexts).toHaveText([verbatim('"Buy seeds"  ·  queued')]);
    await expect(project.queueTexts).toHaveText([verbatim('"Buy seeds"  ·  AI is working on it...')]);
    await project.replyPanel.getByText('Added "Buy seeds" to the plan.').waitFor();
    await expect(project.replyPanel.locator('.reply-transcript')).toHaveText('You: Buy seeds');
    await project.document.getByText('Buy seeds').waitFor();
    await expect(project.queueRows).toHaveCount(0);
  });
});

test('messages that cannot be sent wait on the phone, survive a reload and go out in order', async ({
  page,
  server,
}) => {
  // Only the POST that sends a message is refused, as if no server were listening. Other requests
  // to the same paths go on, so the project can still load.
  await page
    .context()
    .route('**/api/agent/**', (route) =>
      route.request().method() === 'POST' ? route.abort('connectionrefused') : route.fallback(),
    );
  let project = await ProjectPage.opened(page, server);
  await project.send('First');
  await project.send('Second');
  await expect(project.queueTexts).toHaveText([
    verbatim('"First"  ·  saved on phone, not sent yet'),
    verbatim('"Second"  ·  saved on phone, not sent yet'),
  ]);
  await expect(project.queueRows.first().locator('.queue-dot')).toHaveCSS('background-color', 'rgb(255, 167, 38)');

  await page.reload();
  // The reload lands on the list of projects, so the project has to be opened again.
  await new ProjectsPage(page).row('Welcome').click();
  project = new ProjectPage(page);
  await expect(project.queueTexts).toHaveCount(2);

  // Nothing is tapped after the route is lifted: the app has to send the waiting messages by
  // itself within the 15 s of the next check.
  await page.context().unroute('**/api/agent/**');
  await expect(project.queueTexts).toHaveCount(0, { timeout: 15_000 });
  const history = (await (await server.api('GET', 'agent/Welcome.md')).json()) as { role: string; text: string }[];
  // The history holds the planner's turns as well, so only the user's are compared, in the order
  // the server took them.
  expect(history.filter((turn) => turn.role === 'user').map((turn) => turn.text)).toEqual(['First', 'Second']);
});

test('the copy action puts the markdown on the clipboard', async ({ page, server }) => {
  // Reading the clipboard from a script needs this permission, and the test reads it back at the
  // end.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  const project = await ProjectPage.opened(page, server);
  // The browser keeps its clipboard across tests: start from a known text.
  await page.evaluate(() => navigator.clipboard.writeText('before'));
  await project.action('Copy markdown').click();
  await page.getByText('Markdown copied').waitFor();
  const note = await (await server.api('GET', 'notes/Welcome.md')).text();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(note);
});

test('the conversation opens as a sheet with the user on the right and the agent on the left', async ({
  page,
  server,
}) => {
  const project = await ProjectPage.opened(page, server);
  await project.send('Water the roses');
  await project.replyPanel.getByText('Added "Water the roses" to the plan.').waitFor();
  await project.action('Conversation').click();
  const bubbles = page.locator('ion-modal .bubble');
  // Waits for the second bubble, because evaluateAll takes whatever is there at that moment and
  // does not wait for the reply's.
  await bubbles.nth(1).waitFor();
  const sides = await bubbles.evaluateAll((elements) =>
    elements.map((element) => {
      const box = element.getBoundingClientRect();
      // A left edge under 40 px counts as left. A bubble starting at 16 gives 'left', one starting
      // at 120 gives 'right'.
      return [element.textContent, box.left < 40 ? 'left' : 'right', Math.round(box.width) <= 320];
    }),
  );
  expect(sides).toEqual([
    ['Water the roses', 'right', true],
    ['Added "Water the roses" to the plan.', 'left', true],
  ]);
  // Opened at 70 %: its top sits at about 30 % of the screen.
  await expect
    .poll(() =>
      page.locator('ion-modal .modal-wrapper').evaluate((element) => element.getBoundingClientRect().top / innerHeight),
    )
    .toBeCloseTo(0.3, 1);
  // Back must close only the sheet: the project's message field is still there afterwards.
  await page.goBack();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  await expect(project.field).toBeVisible();
});

test('with read-aloud on, the reply is spoken, and the choice is kept for the next visit', async ({ page, server }) => {
  // Installed before the app is opened, so that the app meets the fake from its start.
  await installFakeSpeech(page);
  const project = await ProjectPage.opened(page, server);
  await project.action('Read replies aloud').click();
  // Waits until the button shows as pressed, so that the reply cannot come before reading aloud is
  // on.
  await page.getByRole('button', { name: 'Read replies aloud', pressed: true }).waitFor();
  await project.send('Prune the apple tree');
  await expect
    .poll(() => spokenTexts(page), { timeout: 10_000 })
    .toEqual(['Added "Prune the apple tree" to the plan.']);

  await page.goBack();
  await new ProjectsPage(page).row('Welcome').click();
  // Ionic keeps pages it has left in the DOM and marks them hidden, so the search is limited to
  // the page on show.
  await page
    .locator('.ion-page:not(.ion-page-hidden)')
    .getByRole('button', { name: 'Read replies aloud', pressed: true })
    .waitFor();
});

test('a conversation that cannot be fetched says why instead of doing nothing', async ({ page, server }) => {
  const project = await ProjectPage.opened(page, server);
  // Set after the project has opened, so that the failure meets the fetch made for the
  // conversation.
  await page.context().route('**/api/agent/Welcome.md', (route) => route.fulfill({ status: 500 }));
  await project.action('Conversation').click();
  await page.getByText('Server error 500').waitFor();
  // count() does not wait, which is enough here because the error is already on screen.
  expect(await page.locator('ion-modal').count()).toBe(0);
});
