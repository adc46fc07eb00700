import { expect, test } from './harness/fixtures';
import { SignInPage } from './pages/signIn';

/**
 * Chromium counts 127.0.0.1 and localhost as secure; a host name of its own,
 * resolved to the loopback, is a plain-http address like a phone's LAN one.
 * The notes server is told the name, since it answers only to names it knows.
 */
const insecureHost = 'notes.test';
test.use({ allowedHosts: [insecureHost], chromiumFlags: [`--host-resolver-rules=MAP ${insecureHost} 127.0.0.1`] });

test('over plain http at a LAN-like address, sign-in says why it cannot work, and keeps nothing', async ({
  page,
  server,
}) => {
  const address = new URL(server.url);
  address.hostname = insecureHost;
  await page.goto(address.href);
  const signIn = new SignInPage(page);
  await signIn.logInButton.waitFor();
  expect(await page.evaluate(() => isSecureContext)).toBe(false);
  await signIn.logIn(server.password);
  await expect(signIn.error).toHaveText(
    'This address is not secure, so the browser will not keep your password or recordings here: ' +
      'open the app over https, or on localhost',
  );
  await signIn.logInButton.waitFor();
  expect(await page.evaluate(() => [localStorage.getItem('server'), localStorage.getItem('user')])).toEqual([
    null,
    null,
  ]);
  expect(server.requests.filter((request) => request.path.startsWith('/api/'))).toEqual([]);
});
