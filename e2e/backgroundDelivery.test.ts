import { userTurns } from './harness/conversation';
import { syncTags, wakeServiceWorker } from './harness/backgroundSync';
import { expect, test } from './harness/fixtures';
import { keptIds } from './harness/keptMessages';
import { postedClientIds } from './harness/outboxMessages';
import { ProjectPage } from './pages/project';
import { ProjectsPage } from './pages/projects';
import { ShellPage } from './pages/shell';

test('messages kept while the server was away go with every page of the app closed, once each, in order, when the browser wakes its worker', async ({
  page,
  context,
  server,
}) => {
  await server.api('PUT', 'notes/Garden.md', '# Garden\n');
  // Each project opened once, so that the phone keeps a copy to open it by while the server is away.
  const garden = await ProjectPage.opened(page, server, 'Garden');
  await page.goBack();
  await new ProjectsPage(page).row('Welcome').click();
  const welcome = new ProjectPage(page);
  await welcome.document.locator('h1').waitFor();
  await new ShellPage(page).installed();
  await server.stop();
  await welcome.send('Buy seeds');
  await page.goBack();
  await new ProjectsPage(page).row('Garden').click();
  await garden.document.locator('h1').waitFor();
  await garden.send('Mend the fence');
  await page.goBack();
  await new ProjectsPage(page).row('Welcome').click();
  await welcome.send('Water the roses');
  await expect.poll(() => keptIds(page)).toHaveLength(3);
  const kept = await keptIds(page);
  // A failed try asked the browser to wake the worker once the network is back.
  await expect.poll(() => syncTags(page)).toEqual(['outbox']);
  await page.close();

  await server.start();
  await wakeServiceWorker(context, server.url, 'outbox');
  await expect.poll(() => postedClientIds(server), { timeout: 15_000 }).toEqual(kept);
  await expect.poll(() => userTurns(server)).toEqual(['Buy seeds', 'Water the roses']);
  await expect.poll(() => userTurns(server, 'Garden.md')).toEqual(['Mend the fence']);

  // The app opened afterwards has nothing waiting, and sends nothing again.
  const reopened = await context.newPage();
  await reopened.goto('/');
  await new ProjectsPage(reopened).row('Welcome').click();
  const project = new ProjectPage(reopened);
  await project.document.locator('h1').waitFor();
  await expect(project.queueRows).toHaveCount(0);
  expect(await keptIds(reopened)).toEqual([]);
  expect(postedClientIds(server)).toEqual(kept);
});
