import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from './harness/fixtures';
import { queuedMessages } from './harness/serverQueue';
import { ProjectPage } from './pages/project';

/** Another origin that takes whatever comes to it: the bodies of the messages that reached it. */
async function elsewhere(answersThePage: boolean) {
  const bodies: string[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      if (request.method === 'POST') bodies.push(Buffer.concat(chunks).toString('utf8'));
      if (answersThePage) {
        response.setHeader('Access-Control-Allow-Origin', '*');
        response.setHeader('Access-Control-Allow-Headers', '*');
        response.setHeader('Access-Control-Allow-Methods', 'GET, POST');
      }
      response.end(request.method === 'POST' ? 'OK' : '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    bodies,
    close: () =>
      new Promise<void>((resolve) =>
        server.close(() => {
          resolve();
        }),
      ),
  };
}

for (const { other, answersThePage } of [
  { other: 'another origin that answers the page', answersThePage: true },
  { other: 'another origin that keeps its answer from the page', answersThePage: false },
]) {
  test(`a message a proxy sends on to ${other} waits for the user, says why on its row, and goes once the user retries it`, async ({
    page,
    server,
  }) => {
    const moved = await elsewhere(answersThePage);
    try {
      const project = await ProjectPage.opened(page, server);
      let posts = 0;
      // A proxy in front of the server that moved the agent's addresses to another origin.
      await page.context().route('**/api/agent/**', (route) => {
        if (route.request().method() === 'POST') posts += 1;
        return route.fulfill({ status: 307, headers: { Location: `${moved.url}/api/agent/Welcome.md` } });
      });
      await project.send('Buy compost');
      const row = project.queueRows.filter({ hasText: 'Buy compost' });
      await expect(row).toContainText(
        'not sent: The server at ' +
          server.url +
          ' sent the request on to another address, which the app does not follow.',
      );
      await expect(row).toContainText('It waits until you send it again or remove it.');
      // Tries by itself would have come after 2 s and 4 s more.
      await page.waitForTimeout(7000);
      // The browser follows a redirect by itself once, body and all; never again by the app's doing.
      expect(posts).toBe(1);
      expect(moved.bodies.length).toBeLessThanOrEqual(1);

      await page.context().unroute('**/api/agent/**');
      await row.getByRole('button', { name: 'Retry' }).click();
      await expect.poll(async () => (await queuedMessages(server)).map(({ text }) => text)).toEqual(['Buy compost']);
    } finally {
      await moved.close();
    }
  });
}
