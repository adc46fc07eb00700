/*
 * Covers messages that are still on the phone: how they are counted and listed, how they are
 * removed, and what "Send now" says about them. The tests intercept POST requests to the agent,
 * either answering 503 or holding one back, and let other requests through. Messages come from the
 * app itself or are put straight into its store, followed by a reload. What was finally sent is
 * read from the server or from the app's closing notice.
 */
import { turnsOf } from './harness/conversation';
import { expect, test } from './harness/fixtures';
import { keepMessages, keptMessages } from './harness/keptMessages';
import { ProjectPage } from './pages/project';
import { ProjectsPage } from './pages/projects';
import { deferred } from '../src/deferred';

test('messages stuck on the phone are counted on the projects screen, listed whatever their project, and can be removed', async ({
  page,
  server,
}) => {
  // Only POST is refused, so the app can still read from the agent's routes while nothing can be
  // sent.
  await page
    .context()
    .route('**/api/agent/**', (route) =>
      route.request().method() === 'POST' ? route.fulfill({ status: 503 }) : route.fallback(),
    );
  const projects = await ProjectsPage.signedIn(page, server);
  await keepMessages(page, [
    { id: 'd'.repeat(32), project: 'Welcome.md', text: 'Buy seeds', audio: null, created: '2026-12-20 10:00:00.000' },
    {
      id: 'e'.repeat(32),
      project: 'Deleted since.md',
      text: 'Call the plumber',
      audio: null,
      created: '2026-12-20 10:00:01.000',
    },
  ]);
  // After the reload the app starts with the two messages already kept.
  await page.reload();
  const waitingRow = page.getByText('2 messages wait on the phone');
  await waitingRow.click();
  const rows = page.locator('.waiting-list ion-item');
  await expect(rows).toHaveCount(2);
  await expect(rows).toContainText([
    'Welcome  ·  saved on phone, not sent yet',
    'Deleted since  ·  saved on phone, not sent yet',
  ]);
  // Index 1 is the message of the project that does not exist, so removal has to work without its
  // project.
  await rows.nth(1).getByRole('button', { name: 'Remove' }).click();
  await expect(rows).toHaveCount(1);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await projects.title.waitFor();
  await page.getByText('1 message waits on the phone').waitFor();
  // Reads the store itself, since a row could vanish from the list while its message stayed
  // behind.
  expect((await keptMessages(page)).map((entry) => entry.project)).toEqual(['Welcome.md']);
});

test('a message removed from the phone while an earlier one is still going up is never sent', async ({
  page,
  server,
}) => {
  // The route waits on `released` until the test calls `release`, which lets the test decide how
  // long the first upload lasts.
  const { promise: released, resolve: release } = deferred();
  let held = false;
  await page.context().route('**/api/agent/**', async (route) => {
    // Only the first POST is held. `held` is set before the wait, so a second POST would pass
    // straight to the server and be seen in the checks below.
    if (route.request().method() !== 'POST' || held) return route.fallback();
    held = true;
    await released;
    return route.fallback();
  });
  const project = await ProjectPage.opened(page, server);
  await project.send('First');
  await project.send('Second');
  await page.goBack();
  // The message still going up counts as waiting too, hence two.
  await page.getByText('2 messages wait on the phone').click();
  const rows = page.locator('.waiting-list ion-item');
  await rows.filter({ hasText: '"Second"' }).getByRole('button', { name: 'Remove' }).click();
  await expect(rows).toHaveCount(1);
  // Released only after the row has gone, so the removal really falls within the first upload.
  release();
  await expect
    .poll(async () => (await turnsOf(server)).filter((turn) => turn.role === 'user').map((turn) => turn.text), {
      timeout: 10_000,
    })
    .toEqual(['First']);
  // The poll can pass as soon as the first message arrives, so a late sending of the second is
  // given time to show.
  await page.waitForTimeout(2500);
  const posted = server.requests.filter(
    (request) => request.method === 'POST' && request.path.startsWith('/api/agent/'),
  );
  expect(posted).toHaveLength(1);
});

test('"Send now" says why what waits is still on the phone: no network, or a server that does not take it', async ({
  page,
  server,
}) => {
  // The route reads this variable at every request, so changing it later changes the answer
  // without a new route.
  let refusing = true;
  await page
    .context()
    .route('**/api/agent/**', (route) =>
      route.request().method() === 'POST' && refusing ? route.fulfill({ status: 503 }) : route.fallback(),
    );
  await ProjectsPage.signedIn(page, server);
  await keepMessages(page, [
    { id: 'f'.repeat(32), project: 'Welcome.md', text: 'Buy seeds', audio: null, created: '2026-12-20 10:00:00.000' },
  ]);
  await page.reload();
  await page.getByText('1 message waits on the phone').click();
  const sendNow = page.locator('.waiting-list ion-item').getByRole('button', { name: 'Send now' });
  const notice = (text: string) => page.locator('ion-toast').getByText(text, { exact: true });

  await sendNow.click();
  await expect(notice('Not sent: the server cannot take it now')).toBeVisible();
  // Notices take their turns: the next shows once this one has gone.
  await expect(notice('Not sent: the server cannot take it now')).toBeHidden({ timeout: 10_000 });
  // Offline comes first: if the refusal ended while the network was up, a retry could send the
  // message before the second click.
  await page.context().setOffline(true);
  // The 503 is made by the route, not by the network, so it has to stop for the missing connection
  // to be the reason given.
  refusing = false;
  await sendNow.click();
  await expect(notice('Not sent: the phone is offline')).toBeVisible();
  // The network back sends it by itself.
  await page.context().setOffline(false);
  await expect(page.getByText('Every message has been sent.')).toBeVisible();
});
