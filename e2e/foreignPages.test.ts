import { writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { expect, test as base } from './harness/fixtures';
import { ProjectsPage } from './pages/projects';

/**
 * What pages of other origins get from the notes server. A name of its own,
 * resolved to the loopback, stands for a page whose name was rebound to this
 * machine (DNS rebinding).
 */
const reboundHost = 'rebound.test';
const test = base.extend<{ framingPage: string }>({
  framingPage: async ({ server }, use) => {
    const page = `<!doctype html><title>Elsewhere</title><iframe src="${server.url}/" width="400" height="800"></iframe>`;
    const other = createServer((_, response) => {
      response.end(page);
    });
    await new Promise<void>((resolve) => {
      other.listen(0, '127.0.0.1', resolve);
    });
    await use(`http://127.0.0.1:${(other.address() as AddressInfo).port}/`);
    await new Promise<void>((resolve) => {
      other.close(() => {
        resolve();
      });
    });
  },
});
test.use({ chromiumFlags: [`--host-resolver-rules=MAP ${reboundHost} 127.0.0.1`] });

const refusal = 'This server does not answer to that host name; NOTES_ALLOWED_HOSTS lists the names it accepts';

test('a page on another port of the same host cannot frame the signed-in app', async ({
  page,
  server,
  framingPage,
}) => {
  await ProjectsPage.signedIn(page, server);
  const before = server.requests.length;
  await page.goto(framingPage);
  const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
  // Chromium asks for the app, reads its policy and shows its own error page in the frame instead
  // (without the policy, the framed app signs itself in with the stored password and lists the notes).
  expect(server.requests.slice(before).map(({ path }) => path)).toContain('/');
  expect(frame?.url()).toBe('chrome-error://chromewebdata/');
});

test('a page under a name rebound to the loopback gets one line of refusal, from the page and from its scripts', async ({
  page,
  server,
}) => {
  const address = new URL(server.url);
  address.hostname = reboundHost;
  const answer = await page.goto(address.href);
  expect(answer?.status()).toBe(403);
  await expect(page.locator('body')).toHaveText(refusal, { useInnerText: true });
  const fromScript = await page.evaluate(async (authorization) => {
    const notes = await fetch('/api/notes', { headers: { Authorization: authorization }, credentials: 'omit' });
    return [notes.status, (await notes.text()).trim()];
  }, server.authorization());
  expect(fromScript).toEqual([403, refusal]);
});

for (const { name, content } of [
  {
    name: 'drawing.svg',
    content: '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(document.domain)</script></svg>',
  },
  { name: 'Zeichnung Ü.html', content: '<!doctype html><script>alert(document.domain)</script>' },
]) {
  test(`a file put at /dl/ as ${name} is saved under its name, never shown on the app's origin`, async ({
    page,
    server,
  }) => {
    await writeFile(join(server.dataDir, 'dl', name), content);
    const downloaded = page.waitForEvent('download');
    // Chromium ends a navigation that turns into a download with an error, and stays where it was.
    await page.goto(`/dl/${encodeURIComponent(name)}`).catch(() => null);
    const download = await downloaded;
    expect([download.suggestedFilename(), page.url()]).toEqual([name, 'about:blank']);
  });
}
