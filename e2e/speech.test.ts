/*
 * Checks that reading replies aloud cannot block a conversation, whether the speech hangs or
 * fails. Both tests start from `readingReplyTo`, which leaves the first reply being spoken, and
 * then send a second message. The second reply has to show in the panel while the list of spoken
 * texts still holds only the first.
 */
import type { Page } from 'playwright-core';
import { installFakeSpeech, spokenTexts } from './harness/fakeSpeech';
import { expect, test } from './harness/fixtures';
import type { TestServer } from './harness/server';
import { ProjectPage } from './pages/project';

const replyTo = (text: string) => `Added "${text}" to the plan.`;
/** Long enough that its reply would take half a minute to read, so nothing ends it before the checks. */
const longMessage = `Plan the garden: ${'tomatoes, beans, courgettes, '.repeat(10)}and a bench`;

/** The project open with read-aloud on, `first` sent and its reply being read, held by the speech stand-in. */
async function readingReplyTo(page: Page, server: TestServer, first: string): Promise<ProjectPage> {
  await installFakeSpeech(page, null);
  const project = await ProjectPage.opened(page, server);
  await project.action('Read replies aloud').click();
  await project.send(first);
  // Returning only once the reply is being spoken gives the tests an utterance to hold or fail.
  await expect.poll(() => spokenTexts(page), { timeout: 10_000 }).toEqual([replyTo(first)]);
  return project;
}

test('a reply whose speech never ends holds up nothing: the next message is sent, its reply shows and the note reloads', async ({
  page,
  server,
}) => {
  const project = await readingReplyTo(page, server, longMessage);

  await project.send('Buy compost');
  await expect(project.replyPanel).toContainText(replyTo('Buy compost'), { timeout: 10_000 });
  await expect(project.document).toContainText('Buy compost');
  expect(await spokenTexts(page)).toEqual([replyTo(longMessage)]);
});

test('where the browser has no voice, read-aloud says so once and the conversation goes on', async ({
  page,
  server,
}) => {
  const project = await readingReplyTo(page, server, 'Water the tomatoes');
  await page.evaluate(() => {
    window.__failUtterance();
  });
  const notice = page.locator('ion-toast', { hasText: 'Replies cannot be read aloud' });
  await expect(notice).toHaveText(/Replies cannot be read aloud: this browser has no voice to speak them/);

  await project.send('Buy compost');
  await expect(project.replyPanel).toContainText(replyTo('Buy compost'), { timeout: 10_000 });
  expect(await spokenTexts(page)).toEqual([replyTo('Water the tomatoes')]);
  // The second reply has shown by now, so a notice raised again for it would make the count two.
  await expect(notice).toHaveCount(1);
});
