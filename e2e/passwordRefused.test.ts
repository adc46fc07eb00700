import { passwordRefusedText } from '../src/session/refusedText';
import { expect, test } from './harness/fixtures';
import type { TestServer } from './harness/server';
import { apiRequestsOf, queuePolls, secondTab } from './harness/tabs';
import { ProjectPage } from './pages/project';
import { ProjectsPage } from './pages/projects';
import { SignInPage } from './pages/signIn';

/** How many requests reached the server with `password`, of those from the `from`th on. */
function requestsWith(server: TestServer, password: string, from: number): number {
  const authorization = server.authorization(password);
  return server.requests.slice(from).filter((request) => request.headers.authorization === authorization).length;
}

test('a password changed on the server: both tabs ask for it again at once, and the new one signs in at the first try', async ({
  page,
  server,
}) => {
  const firstAsked = apiRequestsOf(page);
  await ProjectPage.opened(page, server);
  // On the projects, which ask the server nothing by themselves: only the first tab's refusal can end it.
  const second = await secondTab(page);
  const oldPassword = server.password;

  await server.changePassword();
  const changedAt = server.requests.length;
  for (const [which, tab] of [
    ['the first tab', page],
    ['the second tab', second.tab],
  ] as const) {
    const form = new SignInPage(tab);
    await expect(form.error, which).toHaveText(passwordRefusedText, { timeout: 10_000 });
    await expect(form.server, which).toHaveValue(server.url);
    await expect(form.user, which).toHaveValue(server.user);
    await expect(form.password, which).toHaveValue('');
  }
  // A refused request from the first tab and the second tab's check, with any already on their way: fewer than
  // the wrong passwords the server answers at once, before it holds the next back and turns away the right one.
  const refused = requestsWith(server, oldPassword, changedAt);
  expect(refused).toBeLessThanOrEqual(5);

  const signIn = new SignInPage(page);
  await signIn.logIn(server.password);
  const projects = new ProjectsPage(page);
  await expect(projects.title).toBeVisible();
  await projects.row('Welcome').click();
  await new ProjectPage(page).document.locator('h1').waitFor();
  // Over more than two polls of the new session, neither tab tries the old password again.
  const polled = queuePolls(firstAsked);
  await expect.poll(() => queuePolls(firstAsked), { timeout: 15_000 }).toBeGreaterThanOrEqual(polled + 3);
  expect(requestsWith(server, oldPassword, changedAt)).toBe(refused);
  await expect(new SignInPage(second.tab).error).toHaveText(passwordRefusedText);
});
