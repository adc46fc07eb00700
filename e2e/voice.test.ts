/*
 * Plays recorded speech through the microphone and follows it to the server as voice messages,
 * both with the talk button held and with hands-free listening. Two of the tests also note the
 * messages inside the page and compare the length in their movie headers with the time recorded.
 * The last test watches the level meter instead of the messages. Waiting on visible signs, such as
 * the listening line, ties the steps to the recorder's real state.
 */
import { installFakeSpeech, spokenTexts } from './harness/fakeSpeech';
import { testWithMicrophone } from './harness/microphoneFixtures';
import { voiceTurns } from './harness/conversation';
import { expect } from './harness/fixtures';
import { headerLengthsMismatch, notedVoiceMessages, noteVoiceMessages } from './harness/voiceNotes';
import { threeSentences, threeSentencesSpoken } from './harness/threeSentences';
import { ProjectPage } from './pages/project';

const test = testWithMicrophone(threeSentencesSpoken);

test('holding the microphone button records a voice message that reaches the agent', async ({ page, server }) => {
  const project = await ProjectPage.opened(page, server);
  await project.pressTalk();
  await expect(project.talkButton).toContainClass('talk-recording');
  // Hold through the first sentence, as a user would.
  await page.waitForTimeout(3500);
  await project.releaseTalk();
  await expect(project.talkButton).not.toContainClass('talk-recording');
  await expect.poll(() => voiceTurns(server), { timeout: 15_000 }).toHaveLength(1);
  // The server has the message by now, so the phone's queue must let go of it.
  await expect(project.queueRows).toHaveCount(0);
  const posts = server.requests.filter(
    (request) => request.method === 'POST' && request.path.startsWith('/api/agent/'),
  );
  // Comparing the whole list checks two things at once: there was one post, and it carried MP4
  // audio.
  expect(posts.map((request) => request.headers['content-type'])).toEqual(['audio/mp4']);
});

test('a message held for 3 s reaches the agent as one of 3 s, the time it recorded in its own movie header', async ({
  page,
  server,
}) => {
  // An init script runs only in documents loaded after it was added, so it has to come before the
  // project opens.
  await page.addInitScript(noteVoiceMessages);
  const project = await ProjectPage.opened(page, server);
  await project.pressTalk();
  // The time held shows once the recorder has started: from then on the message is recorded.
  await project.pressTime.waitFor();
  await page.waitForTimeout(3000);
  await project.releaseTalk();
  await expect
    .poll(() => voiceTurns(server), { timeout: 15_000 })
    .toEqual([expect.stringMatching(/^Voice message \(3 s, /)]);
  // The header itself is read: a fragmented file's says 0 and leaves the length to its fragments, as the server allows.
  expect(headerLengthsMismatch(await page.evaluate(notedVoiceMessages), 1)).toBeNull();
});

test('hands-free listening sends one message per sentence and reads the replies between them', async ({
  page,
  server,
}) => {
  // Both scripts go in before the page opens, so that speech and recording are covered from the
  // start.
  await installFakeSpeech(page);
  await page.addInitScript(noteVoiceMessages);
  const project = await ProjectPage.opened(page, server);
  // Switched on before listening starts, so that the first reply is read aloud as well.
  await project.action('Read replies aloud').click();
  const handsFree = project.handsFreeButton;
  await handsFree.click();
  await project.replyPanel.getByText('Listening... just talk').waitFor();
  await expect
    .poll(() => voiceTurns(server), { timeout: 40_000, intervals: [500] })
    .toHaveLength(threeSentences.length);
  await expect.poll(() => spokenTexts(page), { timeout: 15_000 }).toHaveLength(threeSentences.length);
  // Listening is stopped before the final count. The poll above ends as soon as the number is
  // reached, so a surplus message sent since then shows only in this second look.
  await handsFree.click();
  await page.getByRole('button', { name: 'Hands-free listening', pressed: false }).waitFor();
  expect(await voiceTurns(server)).toHaveLength(threeSentences.length);
  // Each segment's movie header gives the time it recorded.
  expect(headerLengthsMismatch(await page.evaluate(notedVoiceMessages), threeSentences.length)).toBeNull();
});

test('while hands-free listening records, the listening line shows the microphone level moving with the speech', async ({
  page,
  server,
}) => {
  const project = await ProjectPage.opened(page, server);
  await project.handsFreeButton.click();
  const listening = project.replyPanel.locator('.reply-listening');
  await listening.getByText('Listening... just talk').waitFor();
  const bar = listening.getByRole('meter', { name: 'Microphone level' });
  const levels = await project.levelsOver(bar, 15, 200);
  // A meter stuck at one value cannot pass both limits: the samples must hold a loud moment above
  // 0.3 and a quiet one below 0.1.
  expect(Math.max(...levels)).toBeGreaterThan(0.3);
  expect(Math.min(...levels)).toBeLessThan(0.1);
  // The meter that belongs to holding the talk button must not appear beside the one in the
  // listening line.
  expect(await project.pressMeter.count()).toBe(0);
  await project.handsFreeButton.click();
  await page.getByRole('button', { name: 'Hands-free listening', pressed: false }).waitFor();
  // The meter has to go when listening ends.
  await expect(bar).toHaveCount(0);
});
