/*
 * Feeds three spoken sentences over steady noise to the microphone and checks that hands-free
 * listening, switched on once, turns them into three voice messages on the server.
 */
import { voiceTurns } from './harness/conversation';
import { testWithMicrophone } from './harness/microphoneFixtures';
import { expect } from './harness/fixtures';
import { ProjectPage } from './pages/project';

const sentences = ['Plant the tomatoes next week', 'Water the roses every morning', 'Call the plumber about the tap'];
// A car's rumble under the whole file, louder than the quiet-room threshold of voice.
const test = testWithMicrophone([{ silenceS: 1 }, ...sentences.flatMap((sentence) => [sentence, { silenceS: 2.5 }])], {
  noise: { kind: 'brownnoise', dbfs: -35 },
});

test('hands-free listening over steady noise sends each sentence as a message of its own', async ({ page, server }) => {
  const project = await ProjectPage.opened(page, server);
  await project.handsFreeButton.click();
  await expect.poll(() => voiceTurns(server), { timeout: 30_000, intervals: [500] }).toHaveLength(sentences.length);
  await project.handsFreeButton.click();
  await page.getByRole('button', { name: 'Hands-free listening', pressed: false }).waitFor();
  // Counted again after listening is off, since the poll stops at the first moment there are
  // three: a segment of mere noise sent on switching off would make four.
  expect(await voiceTurns(server)).toHaveLength(sentences.length);
});
