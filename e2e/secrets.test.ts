/*
 * Uses the app as a signed-in user would, gathering what the browser stores, caches, requests and
 * logs, then searches it all for the password in several spellings. The helpers turn the password
 * and the caches into plain strings, so that one substring check serves every place. The listener
 * has to be in place before the sign-in, and the searching comes last, after a reload.
 */
import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { publishUpdate } from '../notes-server/publish';
import { expect, test } from './harness/fixtures';
import type { TestServer } from './harness/server';
import { ProjectPage } from './pages/project';
import { ProjectsPage } from './pages/projects';
import { SettingsPage } from './pages/settings';
import { storedText } from './pages/storage';
import { keptIds } from './harness/keptMessages';

/** The password as it is typed, and as it travels in an Authorization header. */
function secretForms(server: TestServer): string[] {
  // Basic authorization sends the base64 of user and password joined by a colon, so a:b travels as
  // YTpi. The clear password would not be found inside that, hence a separate form for each
  // encoding.
  const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
  return [
    server.password,
    base64(`${server.user}:${server.password}`),
    base64(server.password),
    encodeURIComponent(server.password),
  ];
}

/** Every cached request's address and answer, as text. */
function cachedText(page: Page): Promise<string> {
  // Runs inside the page, where the Cache API lives; only the joined string comes back to the
  // test.
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        parts.push(request.url, [...request.headers].join(' '));
        const answer = await cache.match(request);
        if (answer !== undefined) parts.push(await answer.text());
      }
    }
    return parts.join('\n');
  });
}

test('the password shows nowhere in clear or in its header form: storage, caches, addresses, console; downloads go without it', async ({
  page,
  server,
  consoleLines,
}) => {
  const addresses: string[] = [];
  page.on('request', (request) => {
    addresses.push(request.url());
  });
  const projects = await ProjectsPage.signedIn(page, server);
  await projects.row('Welcome').click();
  const project = new ProjectPage(page);
  await project.document.locator('h1').waitFor();
  await project.send('Buy seeds');
  await expect.poll(() => keptIds(page), { timeout: 10_000 }).toEqual([]);

  const file = join(server.dataDir, 'release.apk');
  await writeFile(file, randomBytes(1024));
  // Published before the settings look for an update, so that the check finds one to offer.
  await publishUpdate({ file, version: '9.1.0', build: 1_000_000, dataDir: server.dataDir });
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await projects.settingsButton.click();
  const settings = new SettingsPage(page);
  await settings.checkForUpdates.click();
  await settings.updateButton.waitFor();
  // Starts the app again from what it stored, so the search also covers a start without typing the
  // password.
  await page.reload();
  await projects.title.waitFor();

  const seen = {
    storage: await storedText(page),
    caches: await cachedText(page),
    addresses: [...addresses, ...server.requests.map((request) => request.path), page.url()].join('\n'),
    console: consoleLines.join('\n'),
  };
  // The copies of the list and the note kept on the phone are among what is searched.
  expect(seen.storage).toContain('notes-offline/copies: ');
  // Four forms in four places make sixteen checks, and a failure names the place.
  for (const secret of secretForms(server)) {
    for (const [where, text] of Object.entries(seen))
      expect(text.includes(secret), `${where} holds ${secret}`).toBe(false);
  }
  // The count comes first because with no downloads the header comparison would pass as two empty
  // lists.
  const downloads = server.requests.filter((request) => request.path.startsWith('/dl/'));
  expect(downloads.length).toBeGreaterThan(0);
  expect(downloads.map((request) => request.headers.authorization)).toEqual(downloads.map(() => undefined));
  expect(server.requests.filter((request) => request.path.startsWith('/api/')).length).toBeGreaterThan(0);
});
