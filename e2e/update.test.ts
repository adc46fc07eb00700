/*
 * Follows an app update from the offer in the settings to the downloaded package. `offeredUpdate`
 * signs in and publishes a package of random bytes. One test then lets the download finish, and
 * the other swaps the file on the server so that it no longer matches. Both read the server's
 * request log at the end to see that no credentials went with the `/dl/` requests.
 */
import { createHash, randomBytes } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, test } from './harness/fixtures';
import type { TestServer } from './harness/server';
import { verbatim } from './harness/verbatim';
import { ProjectsPage } from './pages/projects';
import { SettingsPage } from './pages/settings';

/**
 * Comparing digests keeps a failure down to two short strings instead of megabytes of bytes.
 */
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** Large enough to arrive in many pieces, so the download reports its progress several times. */
const packageBytes = randomBytes(8 * 1024 * 1024);

/** Publishes a build above the app's own and opens the settings on it. */
async function offeredUpdate(page: Page, server: TestServer) {
  const projects = await ProjectsPage.signedIn(page, server);
  await projects.settingsButton.click();
  const settings = new SettingsPage(page);
  const build = await settings.offerUpdate(server, packageBytes);
  await expect(settings.updateButton).toHaveText('Update to 9.1.0', { useInnerText: true });
  return { settings, build };
}

/** The requests for /dl/ files, with whether each carried credentials. */
const downloadRequests = (server: TestServer) =>
  server.requests
    .filter((request) => request.path.startsWith('/dl/'))
    .map((request) => ({ method: request.method, path: request.path, authorization: request.headers.authorization }));

test('downloads a newer build with its progress and hands it over as notes-<build>.apk', async ({ page, server }) => {
  const { settings, build } = await offeredUpdate(page, server);
  // Recording starts before the click, so the earliest progress is caught too; `views` is read
  // after the download.
  const views = await settings.recordUpdates();
  // The wait is set up before the click and awaited after it, because a download event fired in
  // between would be missed.
  const downloaded = page.waitForEvent('download');
  await settings.updateButton.click();
  const download = await downloaded;
  await settings.updateStatus.filter({ hasText: 'Opening the installer... confirm the update there.' }).waitFor();

  expect(download.suggestedFilename()).toBe(`notes-${build}.apk`);
  expect(sha256(await readFile(await download.path()))).toBe(sha256(packageBytes));
  // Keeps only the views whose status is a download percentage. "Downloading... 37%" becomes
  // percent 37, whose bar must then be 0.37; a null or other status yields nothing.
  const downloading = (await views()).flatMap(({ status, bar }) => {
    const percent = /^Downloading\.\.\. (\d+)%$/.exec(status ?? '')?.[1];
    return percent === undefined ? [] : [{ percent: Number(percent), bar }];
  });
  expect(new Set(downloading.map(({ percent }) => percent)).size).toBeGreaterThan(1);
  // The bar moves without a value at 0%, and shows the fraction done after that.
  expect(downloading.map(({ bar }) => bar)).toEqual(
    downloading.map(({ percent }) => (percent === 0 ? 'indeterminate' : percent / 100)),
  );
  await expect(settings.progressBar).toHaveCount(0);
  await settings.updateButton.waitFor();
  // The exact list also rules out a second fetch of the package, and sets the version file before
  // it.
  expect(downloadRequests(server)).toEqual([
    { method: 'GET', path: '/dl/version.json', authorization: undefined },
    { method: 'GET', path: '/dl/notes.apk', authorization: undefined },
  ]);
});

test('a package that does not match its checksum is not handed over, and the offer stays', async ({ page, server }) => {
  const { settings } = await offeredUpdate(page, server);
  // Replaced after the offer was made, so the bytes that arrive are no longer those that were
  // offered.
  await writeFile(join(server.dataDir, 'dl', 'notes.apk'), randomBytes(1024));
  const downloads: string[] = [];
  // Listens from before the click until the failure shows, so a package handed over in that time
  // would be in the list.
  page.on('download', (download) => {
    downloads.push(download.suggestedFilename());
  });
  await settings.updateButton.click();

  await expect(settings.updateStatus).toHaveText(verbatim('Update failed: CHECKSUM_ERROR '));
  await settings.updateButton.waitFor();
  await expect(settings.progressBar).toHaveCount(0);
  expect(downloads).toEqual([]);
  // Two entries mean that the package was requested after the version file, both without
  // credentials.
  expect(downloadRequests(server).map(({ authorization }) => authorization)).toEqual([undefined, undefined]);
});
