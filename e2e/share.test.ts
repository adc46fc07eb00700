/*
 * Shares content into the app and follows it to the server, where the user's turns in each
 * project's conversation show what arrived. One test starts signed in and edits the text, the
 * other has to sign in first and picks the project by hand. Both create a second project
 * beforehand, so that a message sent to the wrong one would show.
 */
import { userTurns } from './harness/conversation';
import { expect, test } from './harness/fixtures';
import { ProjectPage } from './pages/project';
import { ProjectsPage } from './pages/projects';
import { SharePage } from './pages/share';
import { SignInPage } from './pages/signIn';

test('a link shared into the signed-in app goes, edited, to the project used last, as one message', async ({
  page,
  server,
}) => {
  await server.api('PUT', 'notes/Garden.md', '# Garden\n');
  await ProjectPage.opened(page, server, 'Garden');

  const share = await SharePage.shared(page, server, {
    text: 'Seed catalogue',
    url: 'https://seeds.example/catalogue',
  });
  await share.title.waitFor();
  expect(page.url()).toBe(`${server.url}/`);
  await expect(share.field).toHaveValue('Seed catalogue\nhttps://seeds.example/catalogue');
  // Garden was opened just before the share, which puts it first and has it already chosen.
  await expect(share.projects()).toHaveText(['Garden', 'Welcome']);
  await expect(share.projects('Garden')).toHaveAttribute('aria-checked', 'true');

  await share.field.fill('Order from https://seeds.example/catalogue');
  await share.sendButton.click();
  await new ProjectPage(page).document.getByText('Garden').waitFor();
  // Polled, since the project screen can show before the message has reached the server.
  await expect.poll(() => userTurns(server, 'Garden.md')).toEqual(['Order from https://seeds.example/catalogue']);
  expect(await userTurns(server, 'Welcome.md')).toEqual([]);

  // A share already sent must not come up again when the app restarts.
  await page.reload();
  await new ProjectsPage(page).title.waitFor();
  await expect(share.title).toHaveCount(0);
});

test('a share while signed out waits through the sign-in, and goes to the project chosen', async ({ page, server }) => {
  await server.api('PUT', 'notes/Garden.md', '# Garden\n');
  const share = await SharePage.shared(page, server, {
    title: 'Seed catalogue',
    text: 'Order before March: https://seeds.example/catalogue',
    url: 'https://seeds.example/catalogue',
  });
  await new SignInPage(page).logIn(server.password);
  await share.title.waitFor();
  // The link already stands in the text, so it is not added as a third line.
  await expect(share.field).toHaveValue('Seed catalogue\nOrder before March: https://seeds.example/catalogue');

  await share.projects('Welcome').click();
  await share.sendButton.click();
  await new ProjectPage(page).document.getByText('Welcome').first().waitFor();
  await expect
    .poll(() => userTurns(server, 'Welcome.md'))
    .toEqual(['Seed catalogue\nOrder before March: https://seeds.example/catalogue']);
  expect(await userTurns(server, 'Garden.md')).toEqual([]);
});
