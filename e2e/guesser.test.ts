/*
 * Sends one wrong password from the address the browser also uses, then follows two phones: the
 * one already signed in still gets its message to the server and survives a reload, while a fresh
 * context is turned away with the seconds left. The guess has to fall between the two sign-ins.
 */
import { phoneContext } from './harness/browser';
import { expect, test } from './harness/fixtures';
import { queuedMessages } from './harness/serverQueue';
import type { TestServer } from './harness/server';
import { ProjectPage } from './pages/project';
import { ProjectsPage } from './pages/projects';
import { SignInPage } from './pages/signIn';

// Every wrong password from this machine's address holds its network back for 40 s.
test.use({ signInLimits: { freeFailures: 0, firstDelayMs: 40_000, maxDelayMs: 40_000 } });

/** A wrong password from the test's own address, the phone's network; resolves once the server holds its answer. */
async function guess(server: TestServer): Promise<void> {
  const arrived = server.requests.length;
  const headers = { Authorization: server.authorization('a guess') };
  // Not awaited, because the server holds the answer back; the catch keeps a dropped connection
  // from becoming an unhandled rejection.
  fetch(`${server.url}/api/notes`, { headers }).catch(() => undefined);
  await expect.poll(() => server.requests.length).toBeGreaterThan(arrived);
}

test('a guesser on the same network never holds back the owner on a phone that signed in before; a new phone is told why and for how long', async ({
  page,
  browser,
  server,
}) => {
  const owner = await ProjectPage.opened(page, server);
  await guess(server);
  const guessedAt = Date.now();

  await owner.send('Order the seed potatoes');
  await expect
    .poll(async () => (await queuedMessages(server)).map(({ text }) => text))
    .toContain('Order the seed potatoes');
  await page.reload();
  await new ProjectsPage(page).title.waitFor();

  const newPhone = await (await phoneContext(browser, server.url)).newPage();
  const signIn = new SignInPage(newPhone);
  await signIn.open();
  await signIn.logIn(server.password);
  await expect(signIn.error).toHaveText(/^Too many wrong passwords from this network: try again in \d+ s$/);
  const seconds = Number(/(\d+) s$/.exec((await signIn.error.textContent()) ?? '')?.[1]);
  const heldSince = Math.floor((Date.now() - guessedAt) / 1000);
  // The wait left shrinks as the test runs: if 3.4 s have passed, heldSince is 3 and 36 to 40 is
  // accepted, the extra second allowing for rounding.
  expect(seconds).toBeGreaterThanOrEqual(40 - heldSince - 1);
  expect(seconds).toBeLessThanOrEqual(40);
  await newPhone.context().close();
});
