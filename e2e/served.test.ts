/*
 * Checks what the server sends for the built app: compression, caching and content type, and which
 * build files stay unserved. Some tests load pages in the browser and record the answers or read
 * the service worker's cache; the last walks the build folder and requests its files one by one.
 * It therefore needs a finished build in the dist folder.
 */
import { readdir } from 'node:fs/promises';
import { join, sep } from 'node:path';
import type { Page, Response } from 'playwright-core';
import { expect, test } from './harness/fixtures';
import { ProjectsPage } from './pages/projects';
import { ShellPage } from './pages/shell';

const keptForAYear = 'public, max-age=31536000, immutable';
const askedAgain = 'no-cache';
const distDir = join(import.meta.dirname, '..', 'dist');

/** The answers the page received from the network, by path. */
function networkAnswers(page: Page): Map<string, Response> {
  const answers = new Map<string, Response>();
  page.on('response', (response) => {
    // Answers from the service worker are left out, as only the network ones show what the server
    // sent. The key drops the query, and a later answer for the same path replaces the earlier
    // one.
    if (!response.fromServiceWorker()) answers.set(new URL(response.url()).pathname, response);
  });
  return answers;
}

async function headersOf(response: Response | null | undefined): Promise<Record<string, string | undefined>> {
  // A missing answer fails here with a clear message; a header that was not sent comes out as
  // undefined.
  if (!response) throw new Error('No answer came');
  const { 'content-encoding': encoding, 'cache-control': caching, 'content-type': type } = await response.allHeaders();
  return { status: String(response.status()), encoding, caching, type };
}

test.describe('the built app as Chromium receives it', () => {
  test('gets the page and its script brotli-compressed, keeps the script for good, checks the page again, and signs in', async ({
    page,
    server,
  }) => {
    const answers = networkAnswers(page);
    await ProjectsPage.signedIn(page, server);

    // The script's name varies with the build, so it is found by its shape: /assets/index-Ab_9.js
    // matches, /assets/other-Ab_9.js does not.
    const scriptPath = [...answers.keys()].find((path) => /^\/assets\/index-[\w-]+\.js$/.test(path));
    expect(await headersOf(answers.get(scriptPath ?? ''))).toEqual({
      status: '200',
      encoding: 'br',
      caching: keptForAYear,
      type: 'text/javascript; charset=utf-8',
    });
    expect(await headersOf(answers.get('/'))).toEqual({
      status: '200',
      encoding: 'br',
      caching: askedAgain,
      type: 'text/html; charset=utf-8',
    });
  });

  test("keeps none of the compressed copies, source maps or the build manifest in the shell's cache", async ({
    page,
  }) => {
    await page.goto('/');
    const shell = new ShellPage(page);
    await shell.installed();
    const paths = (await shell.cachedUrls()).map((entry) => new URL(entry.split(' ')[1] ?? '').pathname);
    // Shows that the cache was filled; an empty one would pass the next check for nothing.
    expect(paths).toContain('/index.html');
    expect(paths.filter((path) => /\.(?:br|gz|map)$|^\/\.vite\//.test(path))).toEqual([]);
  });

  test('gets the service worker, one script of its own, and the manifest checked again', async ({ page }) => {
    const worker = await page.goto('/sw.js');
    expect(await headersOf(worker)).toEqual({
      status: '200',
      encoding: 'br',
      caching: askedAgain,
      type: 'text/javascript; charset=utf-8',
    });
    // Checked again each time, so it must not lean on a script kept for a year that a new build would rename.
    expect(await worker?.text()).not.toMatch(/importScripts|define\(\[/);
    expect(await headersOf(await page.goto('/manifest.webmanifest'))).toEqual({
      status: '200',
      encoding: undefined,
      caching: askedAgain,
      type: 'application/manifest+json',
    });
  });

  test('gets scripts that name no source map, and neither the maps nor the build manifest, which the build keeps', async ({
    request,
  }) => {
    // The listing is relative to dist and uses the platform's separator, so assets\a.js becomes
    // /assets/a.js, the path to request.
    const built = (await readdir(distDir, { recursive: true })).map((name) => `/${name.split(sep).join('/')}`);
    const buildOnly = built.filter((path) => path.endsWith('.map') || path.startsWith('/.vite/'));
    const namingAMap: string[] = [];
    for (const script of built.filter((path) => path.endsWith('.js'))) {
      const answer = await request.get(script);
      // A script that cannot be fetched is listed too, so a failed request does not pass as a
      // script without a map.
      if (!answer.ok() || /^\/\/# sourceMappingURL=/m.test(await answer.text())) namingAMap.push(script);
    }
    const statuses = await Promise.all(
      buildOnly.map(async (path) => [path, (await request.get(path)).status()] as const),
    );
    // The first two values prove that the build really holds maps and a manifest; otherwise there
    // would be nothing to expect a 404 for. Statuses are keyed by path, so a failure names the
    // file.
    expect({
      maps: buildOnly.filter((path) => path.endsWith('.map')).length > 0,
      manifest: buildOnly.includes('/.vite/manifest.json'),
      namingAMap,
      statuses: Object.fromEntries(statuses),
    }).toEqual({
      maps: true,
      manifest: true,
      namingAMap: [],
      statuses: Object.fromEntries(buildOnly.map((path) => [path, 404])),
    });
  });
});
