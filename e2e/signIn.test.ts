/*
 * Exercises the sign-in screen from a first start: its defaults, each way an attempt can fail, and
 * a success that survives a reload. The failure tests check the message and that the button is
 * back for another try. Storage and console output are read as text to see what an attempt left
 * behind.
 */
import { expect, test } from './harness/fixtures';
import { ProjectsPage } from './pages/projects';
import { SignInPage } from './pages/signIn';
import { storedText } from './pages/storage';

test('a first start offers the app\'s own server, "Pelorin" and an empty password', async ({ page, server }) => {
  const signIn = new SignInPage(page);
  await signIn.open();
  await expect(signIn.server).toHaveValue(server.url);
  await expect(signIn.user).toHaveValue('Pelorin');
  await expect(signIn.password).toHaveValue('');
  await expect(signIn.password).toHaveAttribute('type', 'password');
  expect(await signIn.error.count()).toBe(0);
  await expect(page).toHaveTitle('Notes');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
});

test('a wrong password shows the reason in red and stores nothing', async ({ page }) => {
  const signIn = new SignInPage(page);
  await signIn.open();
  await signIn.logIn('not the password');
  await expect(signIn.error).toHaveText('Wrong username or password');
  const color = await signIn.error.evaluate((element) => getComputedStyle(element).color);
  // The computed color is text such as rgb(200, 30, 40), which gives 200, 30 and 40. Red must beat
  // the larger of the others by more than 60, here 200 against 100. If no numbers are found the
  // zeros fail the check.
  const [red = 0, green = 0, blue = 0] = color.match(/\d+/g)?.map(Number) ?? [];
  expect(red).toBeGreaterThan(Math.max(green, blue) + 60);
  await signIn.logInButton.waitFor();
  await expect(signIn.password).toHaveValue('not the password');
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
  expect(await storedText(page)).not.toContain('value:');
});

test('a good sign-in reaches the projects, keeps the password only encrypted, and a reload signs in by itself', async ({
  page,
  server,
  consoleLines,
}) => {
  const signIn = new SignInPage(page);
  const projects = new ProjectsPage(page);
  await signIn.open();
  await signIn.logIn(server.password);
  await projects.title.waitFor();
  // The sign-in screen must be gone from the page, not merely covered by the projects.
  await expect(signIn.logInButton).toHaveCount(0);

  const stored = await storedText(page);
  expect(stored).toContain(`server=${server.url}`);
  expect(stored).toContain('user=Pelorin');
  // Web Crypto refuses to export a key that is not extractable, so script can use it but not read
  // its bytes.
  expect(stored).toContain('[CryptoKey extractable=false]');
  expect(stored).not.toContain(server.password);

  // Nothing is typed after this, so reaching the projects again rests on what was stored.
  await page.reload();
  await projects.title.waitFor();
  expect(page.url()).not.toContain(server.password);
  expect(consoleLines.join('\n')).not.toContain(server.password);
});

test('a server that is not there shows why after the attempt', async ({ page }) => {
  const signIn = new SignInPage(page);
  await signIn.open();
  await signIn.server.fill('http://127.0.0.1:9');
  await signIn.logIn('whatever');
  await expect(signIn.error).toHaveText(
    'Cannot reach the server at http://127.0.0.1:9. Check the address and your connection.',
  );
  await signIn.logInButton.waitFor();
});

test('an address typed without http:// gets a hint instead of a request; with it, the sign-in goes through', async ({
  page,
  server,
}) => {
  const signIn = new SignInPage(page);
  const host = new URL(server.url).host;
  await signIn.open();
  await signIn.server.fill(host);
  await signIn.logIn(server.password);
  // The local server's own address: plain http is what it speaks.
  await expect(signIn.error).toHaveText(`Start the server address with https:// or http://, as in http://${host}`);
  await signIn.logInButton.waitFor();
  // The server's own record shows that the hint came without any API request.
  expect(server.requests.filter((request) => request.path.startsWith('/api/'))).toEqual([]);

  await signIn.server.fill(`http://${host}`);
  // The password is still in its field from the first attempt, so only the address is corrected
  // before the click.
  await signIn.logInButton.click();
  await new ProjectsPage(page).title.waitFor();
});
