/*
 * Holds the talk button for 25 seconds over a throttled link, types a second message, then checks
 * both ends. The phone's queue has to show a percentage while the recording uploads, and the
 * server has to end with the voice turn before the typed one. The request log is read last, after
 * the polls have seen both messages arrive.
 */
import { turnsOf, voiceTurns } from './harness/conversation';
import { expect } from './harness/fixtures';
import { longSpeech } from './harness/longSpeech';
import { testWithMicrophone } from './harness/microphoneFixtures';
import { slowUplink, throttleLink } from './harness/network';
import { ProjectPage } from './pages/project';

const test = testWithMicrophone(longSpeech);

test('a 25 s voice message on a slow phone uplink arrives whole and once, shows its progress, and a later typed message comes after it', async ({
  page,
  server,
}) => {
  test.setTimeout(180_000);
  const project = await ProjectPage.opened(page, server);
  // Throttled only once the project is open, so loading the page does not use up the test's time.
  await throttleLink(page, slowUplink);
  await project.pressTalk();
  await page.waitForTimeout(25_000);
  await project.releaseTalk();
  await project.send('After the voice');
  await expect(project.queueTexts).toContainText([/^Voice message {2}· {2}sending from the phone, \d+ %$/], {
    timeout: 15_000,
  });

  await expect.poll(() => voiceTurns(server), { timeout: 120_000, intervals: [1000] }).toHaveLength(1);
  await expect
    .poll(async () => (await turnsOf(server)).filter((turn) => turn.role === 'user').map((turn) => turn.text), {
      timeout: 20_000,
    })
    .toEqual([expect.stringMatching(/^Voice message/), 'After the voice']);
  const posts = server.requests.filter(
    (request) => request.method === 'POST' && request.path.startsWith('/api/agent/'),
  );
  const ids = posts.map((request) => request.headers['x-client-id']);
  // A client id posted twice would make the set smaller than the list.
  expect(new Set(ids).size).toBe(ids.length);
  // With no size in the text, `Number` gets undefined and gives NaN, which fails the comparison.
  const [voice] = await voiceTurns(server);
  // About 200 KB at the recorder's rate: the whole recording, not a cut-off part of it.
  expect(Number(/([\d.]+) KB/.exec(voice ?? '')?.[1])).toBeGreaterThan(150);
});
