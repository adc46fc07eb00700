import { movieHeaderSeconds } from '../notes-server/mp4';
import { installFakeSpeech, spokenTexts } from './harness/fakeSpeech';
import { testWithMicrophone } from './harness/microphoneFixtures';
import { voiceTurns } from './harness/conversation';
import { expect } from './harness/fixtures';
import { ProjectPage } from './pages/project';

const sentences = ['Plant the tomatoes next week', 'Water the roses every morning', 'Call the plumber about the tap'];
const test = testWithMicrophone([
  { silenceS: 1 },
  sentences[0] ?? '',
  { silenceS: 2.5 },
  sentences[1] ?? '',
  { silenceS: 2.5 },
  sentences[2] ?? '',
  { silenceS: 4 },
]);

test('holding the microphone button records a voice message that reaches the agent', async ({ page, server }) => {
  const project = await ProjectPage.opened(page, server);
  await project.pressTalk();
  await expect(project.talkButton).toContainClass('talk-recording');
  // Hold through the first sentence, as a user would.
  await page.waitForTimeout(3500);
  await project.releaseTalk();
  await expect(project.talkButton).not.toContainClass('talk-recording');
  await expect.poll(() => voiceTurns(server), { timeout: 15_000 }).toHaveLength(1);
  await expect(project.queueRows).toHaveCount(0);
  const posts = server.requests.filter(
    (request) => request.method === 'POST' && request.path.startsWith('/api/agent/'),
  );
  expect(posts.map((request) => request.headers['content-type'])).toEqual(['audio/mp4']);
});

test('a message held for 3 s reaches the agent as one of 3 s, the length in its own movie header', async ({
  page,
  server,
}) => {
  const posted: Uint8Array[] = [];
  page.on('request', (request) => {
    const body = request.postDataBuffer();
    if (request.method() === 'POST' && new URL(request.url()).pathname.startsWith('/api/agent/') && body !== null) {
      posted.push(new Uint8Array(body));
    }
  });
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
  expect(posted.map((bytes) => Math.round(movieHeaderSeconds(bytes) ?? 0))).toEqual([3]);
});

test('hands-free listening sends one message per sentence and reads the replies between them', async ({
  page,
  server,
}) => {
  await installFakeSpeech(page);
  const project = await ProjectPage.opened(page, server);
  await project.action('Read replies aloud').click();
  const handsFree = project.handsFreeButton;
  await handsFree.click();
  await project.replyPanel.getByText('Listening... just talk').waitFor();
  await expect.poll(() => voiceTurns(server), { timeout: 40_000, intervals: [500] }).toHaveLength(sentences.length);
  await expect.poll(() => spokenTexts(page), { timeout: 15_000 }).toHaveLength(sentences.length);
  await handsFree.click();
  await page.getByRole('button', { name: 'Hands-free listening', pressed: false }).waitFor();
  expect(await voiceTurns(server)).toHaveLength(sentences.length);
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
  expect(Math.max(...levels)).toBeGreaterThan(0.3);
  expect(Math.min(...levels)).toBeLessThan(0.1);
  expect(await project.pressMeter.count()).toBe(0);
  await project.handsFreeButton.click();
  await page.getByRole('button', { name: 'Hands-free listening', pressed: false }).waitFor();
  await expect(bar).toHaveCount(0);
});
