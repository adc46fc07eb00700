/*
 * Covers a start without a network, what the caches hold, which navigations reach the server, and
 * whether the manifest matches the files served. The offline tests load the app online first and
 * wait for the installed shell, since a reload after the cut has nothing else to load the page
 * from. Projects shown offline come from a kept copy that is waited for separately from the shell.
 */
import { expect, test } from './harness/fixtures';
import { ProjectsPage } from './pages/projects';
import { ShellPage } from './pages/shell';
import { SignInPage } from './pages/signIn';
import { keptCopyKeys } from './pages/storage';

test.describe('the installed app shell', () => {
  test('opens without a network after a first visit, signed in on the projects kept from it', async ({
    page,
    server,
  }) => {
    const projects = await ProjectsPage.signedIn(page, server);
    await new ShellPage(page).installed();
    // Polled because the copy may be written after the list shows; cutting the network before that
    // would leave the reload without projects to show.
    await expect.poll(() => keptCopyKeys(page)).toHaveLength(1);

    await page.context().setOffline(true);
    await page.reload();
    await projects.keptCopyLine.waitFor();
    await projects.row('Welcome').waitFor();
  });

  test('opens without a network at the sign-in form after a first visit there, and shows why it cannot sign in', async ({
    page,
    server,
  }) => {
    const signIn = new SignInPage(page);
    await signIn.open();
    await new ShellPage(page).installed();

    await page.context().setOffline(true);
    await page.reload();
    await signIn.logIn(server.password);
    await expect(signIn.error).toHaveText(/reach/i);
    // The button must be there again after the failed attempt, so the user can retry.
    await signIn.logInButton.waitFor();
  });

  test("keeps nothing of the server's paths and no password in its caches", async ({ page, server }) => {
    const projects = await ProjectsPage.signedIn(page, server);
    const shell = new ShellPage(page);
    await shell.installed();
    // The first load starts before the worker controls the page, so a second load and an opened
    // note give it server requests it could wrongly cache.
    await page.reload();
    await projects.row('Welcome').click();
    await page.locator('.project-document .markdown h1').waitFor();

    // The URL follows the first space of an entry; an entry without a space makes `new URL('')`
    // throw, so the test fails instead of passing on nothing.
    const paths = (await shell.cachedUrls()).map((entry) => new URL(entry.split(' ')[1] ?? '').pathname);
    expect(paths).toContain('/index.html');
    expect(paths.some((path) => /^\/assets\/index-[\w-]+\.js$/.test(path))).toBe(true);
    // Matches `/api/notes` and `/dl/version.json` but not `/apiary`. An empty cache would pass
    // here too, which the two checks above rule out.
    expect(paths.filter((path) => /^\/(api|dl)(\/|$)/.test(path))).toEqual([]);
    expect(await shell.cachedBodies()).not.toContain(server.password);
  });

  test("leaves navigations to the server's paths to the network, online and offline", async ({ page, server }) => {
    await ProjectsPage.signedIn(page, server);
    await new ShellPage(page).installed();

    await page.context().setOffline(true);
    // If the worker answered these with the shell, `goto` would resolve even offline.
    for (const path of ['/api/notes', '/dl/version.json']) {
      await expect(page.goto(path)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
    }

    await page.context().setOffline(false);
    const download = await page.goto('/dl/version.json');
    expect({ status: download?.status(), fromWorker: download?.fromServiceWorker() }).toEqual({
      status: 404,
      fromWorker: false,
    });
    expect(await page.locator('#root').count()).toBe(0);
    // Headless Chromium turns the server's Basic challenge into this failure; the shell would have answered 200.
    await expect(page.goto('/api/notes')).rejects.toThrow(/ERR_INVALID_AUTH_CREDENTIALS/);
  });

  test('links a manifest that names the app, its icons and how it opens', async ({ page, server }) => {
    await new SignInPage(page).open();
    const { url, fields } = await new ShellPage(page).manifest();
    expect(fields).toMatchObject({
      name: 'Notes',
      short_name: 'Notes',
      theme_color: '#121212',
      background_color: '#121212',
      display: 'standalone',
      orientation: 'portrait',
      start_url: './',
      scope: './',
    });
    const icons = fields.icons as { src: string; sizes: string; purpose: string }[];
    // Sorted, so the manifest may list its icons in any order.
    expect(icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      const image = await fetch(new URL(icon.src, url));
      expect(image.headers.get('content-type')).toBe('image/png');
      // Decoding in the page gives the real pixel size, so an image of 180 by 180 declared as
      // `192x192` fails.
      const [width, height] = await page.evaluate(async (src) => {
        const bitmap = await createImageBitmap(await (await fetch(src)).blob());
        return [bitmap.width, bitmap.height];
      }, new URL(icon.src, url).href);
      expect(`${width}x${height}`).toBe(icon.sizes);
    }

    const types = await Promise.all(
      ['/manifest.webmanifest', '/sw.js', '/registerSW.js'].map(async (path) =>
        (await fetch(`${server.url}${path}`)).headers.get('content-type'),
      ),
    );
    // The patterns are open at the end, so a charset after the type is accepted.
    expect(types).toEqual([
      expect.stringMatching(/^application\/manifest\+json/),
      expect.stringMatching(/^text\/javascript/),
      expect.stringMatching(/^text\/javascript/),
    ]);
  });
});
