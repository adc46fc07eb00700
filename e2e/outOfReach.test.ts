/*
 * Follows one session through a server outage and back. The list, the note's HTML and the span of
 * load times are recorded while the server runs, then compared with what the reloaded app shows
 * without it. The order matters: both copies must be kept before the note changes on the server,
 * and the change must be made before the server stops.
 */
import { utimes } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test } from './harness/fixtures';
import { ProjectPage } from './pages/project';
import { ProjectsPage } from './pages/projects';
import { ShellPage } from './pages/shell';
import { keptCopyKeys } from './pages/storage';

/** The kept-copy line the phone (in UTC) may show for a copy loaded between the two times, of any minute between. */
function keptLine(from: number, to: number): RegExp {
  const minutes: string[] = [];
  // Both ends round down to the minute, so 10:00:50 to 10:02:05 accepts 10:00, 10:01 and 10:02. A
  // test that crosses a minute therefore still matches.
  for (let minute = Math.floor(from / 60_000); minute <= Math.floor(to / 60_000); minute += 1) {
    const at = new Date(minute * 60_000).toISOString();
    minutes.push(`${at.slice(0, 10)} ${at.slice(11, 16)}`);
  }
  return new RegExp(`^Offline: copy kept on this phone, loaded (${minutes.join('|')})$`);
}

test('a start with the server stopped opens on the kept list and note, and the live note replaces them once it is back', async ({
  page,
  server,
}) => {
  // Changed long ago, so that the list shows the change made while the phone was away.
  await utimes(join(server.dataDir, 'notes', 'Welcome.md'), 1_000_000_000, 1_000_000_000);
  // Taken before the sign-in, so the accepted span starts before either copy can load.
  const since = Date.now();
  const projects = await ProjectsPage.signedIn(page, server);
  await new ShellPage(page).installed();
  const listed = await projects.listed();
  await projects.row('Welcome').click();
  let project = new ProjectPage(page);
  await project.document.locator('h1').waitFor();
  const seen = await project.document.innerHTML();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // One copy for the list and one for the note; stopping the server earlier could leave the note
  // without its copy.
  await expect.poll(async () => (await keptCopyKeys(page)).length).toBe(2);
  const loaded = keptLine(since, Date.now());
  expect((await server.api('PUT', 'notes/Welcome.md', '# Welcome\n\nChanged while the phone was away.\n')).status).toBe(
    204,
  );
  await server.stop();

  await page.reload();
  await expect(projects.keptCopyLine).toHaveText(loaded, { useInnerText: true });
  await expect.poll(() => projects.listed()).toEqual(listed);

  await projects.row('Welcome').click();
  project = new ProjectPage(page);
  await expect(project.keptCopyLine).toHaveText(loaded, { useInnerText: true });
  expect(await project.document.innerHTML()).toBe(seen);

  await server.start();
  // Nothing is tapped or reloaded after the restart, so the open note has to fetch the live text
  // by itself.
  await project.document.getByText('Changed while the phone was away.').waitFor();
  await expect(project.keptCopyLine).toHaveCount(0);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await projects.keptCopyLine.waitFor({ state: 'detached' });
  await expect.poll(() => projects.listed()).not.toEqual(listed);
});
