/*
 * Checks that messages waiting on the phone reach the server under their own ids and only once.
 * The tests put messages straight into the app's store instead of typing them, then set off
 * sending by loading the projects: with a pull in the first test, by opening the app in the
 * second. Results are read from both sides, the phone's store and the server.
 */
import { expect, test } from './harness/fixtures';
import { keepMessages, keptIds } from './harness/keptMessages';
import { flushesOver, postedClientIds, typedMessages } from './harness/outboxMessages';
import { pullDown } from './harness/touch';
import { ProjectsPage } from './pages/projects';

const typedId = 'a'.repeat(31) + '1';
const voiceId = 'b'.repeat(31) + '2';

/** Two messages the server never got, as the app keeps them, with the recording of the voice one. */
async function keepTwoMessages(page: ProjectsPage['page']): Promise<void> {
  // This function runs in the browser and cannot see the test's variables, so the id is passed in
  // as an argument.
  await page.evaluate(async (voice) => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents', { create: true });
    const file = await documents.getFileHandle(`${voice}.m4a`, { create: true });
    const writing = await file.createWritable();
    await writing.write(new Uint8Array(6000).fill(7));
    // Written bytes reach the file only on close; without it the recording would stay empty.
    await writing.close();
  }, voiceId);
  // Stored after the recording, so the voice message never points to a file that does not exist
  // yet.
  await keepMessages(page, [
    { id: typedId, project: 'Welcome.md', text: 'Buy seeds', audio: null, created: '2026-12-19 10:00:00.000' },
    {
      id: voiceId,
      project: 'Welcome.md',
      text: null,
      audio: `/documents/${voiceId}.m4a`,
      created: '2026-12-19 10:00:01.000',
    },
  ]);
}

test('messages kept while the server was down are sent with their ids once the projects load again', async ({
  page,
  server,
}) => {
  const projects = await ProjectsPage.signedIn(page, server);
  // Stopped before the messages are stored, so none can be sent early.
  await server.stop();
  await keepTwoMessages(page);
  await pullDown(page);
  // The list kept from the sign-in stands in for the one the server cannot send.
  await projects.keptCopyLine.waitFor();
  // A failed load must drop neither message nor change their order.
  expect(await keptIds(page)).toEqual([typedId, voiceId]);

  await server.start();
  await pullDown(page);

  await expect.poll(() => keptIds(page), { timeout: 10_000 }).toEqual([]);
  const items = await Promise.all(
    [typedId, voiceId].map(async (id) => {
      const answer = await server.api('GET', `queue/${id}`);
      return { status: answer.status, item: (await answer.json()) as { project?: string; text?: unknown } };
    }),
  );
  expect(items.map(({ status, item }) => [status, item.project, item.text])).toEqual([
    [200, 'Welcome.md', 'Buy seeds'],
    [200, 'Welcome.md', null],
  ]);
  // With `create`, a missing directory reads as empty instead of throwing.
  const leftInDocuments = await page.evaluate(async () => {
    const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
    const names: string[] = [];
    for await (const name of documents.keys()) names.push(name);
    return names;
  });
  expect(leftInDocuments).toEqual([]);
});

test('opening the app in two tabs at once posts each waiting message once', async ({ page, server }) => {
  const waiting = typedMessages(30);
  await ProjectsPage.signedIn(page, server);
  await keepMessages(page, waiting);
  // Pages of one context share storage, so both tabs find the same thirty messages.
  const second = await page.context().newPage();

  await Promise.all(
    [page, second].map(async (tab) => {
      await tab.goto('/');
      await new ProjectsPage(tab).title.waitFor();
    }),
  );
  // Counting waits for this, as a duplicate posted later would go unnoticed.
  await flushesOver(page);

  const postsPerId = new Map<string, number>();
  for (const id of postedClientIds(server)) postsPerId.set(id, (postsPerId.get(id) ?? 0) + 1);
  const ids = waiting.map((entry) => entry.id);
  // An id posted twice counts 2 and one never posted is absent; either breaks the equality.
  expect(Object.fromEntries(postsPerId)).toEqual(Object.fromEntries(ids.map((id) => [id, 1])));
});
