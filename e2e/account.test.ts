import type { Browser, Page } from 'playwright-core';
import { phoneContext } from './harness/browser';
import { userTurns } from './harness/conversation';
import { expect, test } from './harness/fixtures';
import { keptIds, keptMessages } from './harness/keptMessages';
import type { TestServer } from './harness/server';
import { apiRequestsOf, queuePolls, secondTab } from './harness/tabs';
import { EditorPage } from './pages/editor';
import { ProjectPage } from './pages/project';
import { ProjectsPage } from './pages/projects';
import { SettingsPage } from './pages/settings';
import { SignInPage } from './pages/signIn';
import { keptCopyKeys, storedText } from './pages/storage';

/**
 * Another phone (a browser context of its own: nothing shared with the
 * test's tabs) on the sample project. Its polls of the queue, 2 s apart,
 * are a clock that a test can wait on with a retrying assertion.
 */
async function phoneOnProject(browser: Browser, server: TestServer) {
  const context = await phoneContext(browser, server.url);
  const page = await context.newPage();
  const asked = apiRequestsOf(page);
  await ProjectPage.opened(page, server);
  return {
    polls: () => queuePolls(asked),
    close: () => context.close(),
  };
}

/** Makes the server unreachable for messages: every post to the agent is answered 503. */
async function refuseMessages(page: Page): Promise<void> {
  await page
    .context()
    .route('**/api/agent/**', (route) =>
      route.request().method() === 'POST' ? route.fulfill({ status: 503 }) : route.fallback(),
    );
}

test('"Log out" in one tab signs out a second tab in a project\'s editor: it asks the server nothing more, and saves and keeps nothing', async ({
  page,
  server,
  browser,
}) => {
  const unsaved = 'Paint the hall green.';
  const typedAfter = 'Then the stairs.';
  const settings = await SettingsPage.opened(page, server);
  const second = await secondTab(page);
  await new ProjectsPage(second.tab).row('Welcome').click();
  const project = new ProjectPage(second.tab);
  await project.document.locator('h1').waitFor();
  await project.action('Edit manually').click();
  const editor = new EditorPage(second.tab);
  await editor.title.waitFor();
  await editor.spinner.waitFor({ state: 'detached' });
  await editor.editButton.click();
  await editor.body.click();
  await second.tab.keyboard.type(unsaved);
  // The projects list and the note, kept as the tabs loaded them.
  await expect.poll(() => keptCopyKeys(page)).toHaveLength(2);
  const otherPhone = await phoneOnProject(browser, server);

  await settings.logOut.click();
  await new SignInPage(page).logInButton.waitFor();
  // Typed into whatever has the second tab's focus: the note's text, for as long as the editor is open.
  await second.tab.keyboard.type(typedAfter);
  await expect(new SignInPage(second.tab).logInButton).toBeVisible();
  await expect(editor.title).toHaveCount(0);
  await expect(project.document).toHaveCount(0);

  // Over more than two of its polls, a project screen still open would have asked for the queue.
  const askedOnForm = second.asked.length;
  const polled = otherPhone.polls();
  await expect.poll(() => otherPhone.polls(), { timeout: 15_000 }).toBeGreaterThanOrEqual(polled + 3);
  await otherPhone.close();

  expect(second.asked.slice(askedOnForm)).toEqual([]);
  expect(second.asked.filter((request) => request.startsWith('PUT '))).toEqual([]);
  expect(await keptCopyKeys(second.tab)).toEqual([]);
  // The edit, made before the sign-out or after it, was neither saved nor kept.
  const stored = await storedText(second.tab);
  const note = await (await server.api('GET', 'notes/Welcome.md')).text();
  expect([unsaved, typedAfter].filter((text) => stored.includes(text) || note.includes(text))).toEqual([]);
});

/** What each choice leaves on the phone for the account, and what of it the next sign-in sends. */
const signOutChoices = [
  { choice: 'Keep it', keptAfterSignOut: ['Buy seeds'], sentAtSignIn: ['Buy seeds'] },
  { choice: 'Remove it', keptAfterSignOut: [], sentAtSignIn: [] },
] as const;

for (const { choice, keptAfterSignOut, sentAtSignIn } of signOutChoices) {
  test(`"Log out" with a message waiting asks what to do with it; "${choice}" leaves ${keptAfterSignOut.length} to send at the next sign-in`, async ({
    page,
    server,
  }) => {
    await refuseMessages(page);
    const project = await ProjectPage.opened(page, server);
    await project.send('Buy seeds');
    await expect.poll(() => keptIds(page)).toHaveLength(1);
    await page.goBack();
    await new ProjectsPage(page).settingsButton.click();
    const settings = new SettingsPage(page);
    await settings.logOut.click();

    await expect(settings.logOutQuestion).toHaveText(
      '1 message waits on this phone, not sent yet. Keep it for this account, to be sent when you sign in again, or remove it?',
    );
    await expect(settings.logOutDialog.getByRole('button')).toHaveText(['Keep it', 'Remove it', 'Cancel']);
    await settings.logOutDialog.getByRole('button', { name: choice }).click();
    const signIn = new SignInPage(page);
    await signIn.logInButton.waitFor();
    expect(
      (await keptMessages(page)).map(({ text, server: address, user }) => ({ text, server: address, user })),
    ).toEqual(keptAfterSignOut.map((text) => ({ text, server: server.url, user: server.user })));

    await page.context().unrouteAll();
    await signIn.logIn(server.password);
    const projects = new ProjectsPage(page);
    await projects.title.waitFor();
    await expect.poll(() => userTurns(server), { timeout: 10_000 }).toEqual(sentAtSignIn);
    await projects.row('Welcome').click();
    await project.document.locator('h1').waitFor();
    await project.send('Call the plumber');
    // Messages go oldest first: once the new one is there, one still kept would have gone before it.
    await expect.poll(() => userTurns(server), { timeout: 10_000 }).toEqual([...sentAtSignIn, 'Call the plumber']);
    await expect.poll(() => keptIds(page)).toEqual([]);
  });
}

test('"Log out" with a message waiting, cancelled, stays signed in with the message kept', async ({ page, server }) => {
  await refuseMessages(page);
  const project = await ProjectPage.opened(page, server);
  await project.send('Buy seeds');
  await expect.poll(() => keptIds(page)).toHaveLength(1);
  await page.goBack();
  const projects = new ProjectsPage(page);
  await projects.settingsButton.click();
  const settings = new SettingsPage(page);
  await settings.logOut.click();
  await settings.logOutDialog.getByRole('button', { name: 'Cancel' }).click();

  await expect(settings.logOutDialog).toHaveCount(0);
  await expect(settings.title).toBeVisible();
  await expect(new SignInPage(page).logInButton).toHaveCount(0);
  await settings.back.click();
  await expect(page.getByText('1 message waits on the phone')).toBeVisible();
  expect((await keptMessages(page)).map((kept) => kept.text)).toEqual(['Buy seeds']);
});
