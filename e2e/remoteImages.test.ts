/*
 * Opens a note with two pictures, one from the notes server and one from a second server started
 * for the test, and checks which of them the page fetches unasked. The second server logs every
 * address requested of it, so an empty log proves that nothing was fetched before the tap.
 */
import { writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { expect, test } from './harness/fixtures';
import { ProjectPage } from './pages/project';

/** One transparent pixel. */
const pixel = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/** A stranger's server that answers every request with the pixel and keeps what was asked. */
async function strangerServer(): Promise<{ url: string; asked: string[]; close: () => Promise<void> }> {
  // The caller gets this same array, so later requests appear in it without asking again.
  const asked: string[] = [];
  const server = createServer((request, response) => {
    asked.push(request.url ?? '');
    response.writeHead(200, { 'Content-Type': 'image/png' }).end(pixel);
  });
  await new Promise<void>((resolve) => {
    // Port 0 lets the system pick a free one, which is why the address is read only after
    // listening has begun.
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  // Another origin than the notes server's, though the same machine: a host name instead of its address.
  return {
    url: `http://localhost:${port}`,
    asked,
    close: () =>
      new Promise((resolve) => {
        server.close(() => {
          resolve();
        });
      }),
  };
}

test("a note loads its server's images by itself, and another server's only when the user taps it", async ({
  page,
  server,
}) => {
  const stranger = await strangerServer();
  try {
    await writeFile(
      join(server.dataDir, 'notes', 'Pictures.md'),
      ['# Pictures', '![our icon](/assets/icon.png)', `![the plan](${stranger.url}/pixel.png?leak=plan)`].join('\n\n'),
    );
    const project = await ProjectPage.opened(page, server, 'Pictures');

    // A picture that failed to load is also complete, but has a natural width of 0, so both
    // conditions are needed.
    const own = project.document.locator('img[alt="our icon"]');
    await expect
      .poll(() => own.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0))
      .toBe(true);
    const placeholder = project.document.getByRole('button', { name: /the plan/ });
    await expect(placeholder).toHaveText(`the plan From ${new URL(stranger.url).host}: tap to show`);
    // Leaves time for an unwanted request to arrive before the log is checked.
    await page.waitForTimeout(500);
    expect(stranger.asked).toEqual([]);

    await placeholder.click();
    const theirs = project.document.locator('img[alt="the plan"]');
    await expect
      .poll(() => theirs.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0))
      .toBe(true);
    // Exactly one request, with its query intact.
    expect(stranger.asked).toEqual(['/pixel.png?leak=plan']);
  } finally {
    await stranger.close();
  }
});
