/*
 * Drives one project through two messages to check that the panel shows a reply beside the message
 * it answers. The first is answered at once, the second is held in the queue, and a retry then
 * lets its reply take over the panel.
 */
import { expect, test } from './harness/fixtures';
import { verbatim } from './harness/verbatim';
import { ProjectPage } from './pages/project';

test('the reply panel pairs each reply with the message it answers, while a newer message waits in its row', async ({
  page,
  server,
}) => {
  const project = await ProjectPage.opened(page, server);
  await project.send('Buy seeds');
  await project.replyPanel.getByText('Added "Buy seeds" to the plan.').waitFor();
  await expect(project.replyTranscript).toHaveText('You: Buy seeds');

  // The demo planner holds a "!wait" message as waiting until it is retried.
  await project.send('!wait Book the plumber');
  await expect(project.queueTexts).toHaveText([verbatim('"!wait Book the plumber"  ·  Waiting for a calendar slot')]);
  await expect(project.replyTranscript).toHaveText('You: Buy seeds');
  await expect(project.replyText).toHaveText('Added "Buy seeds" to the plan.');
  await expect(project.replyPanel).not.toContainText('Book the plumber');

  // Only this retry releases the held message; the panel switches to the new pair and the queue
  // row goes.
  await project.queueRows.getByRole('button', { name: 'Retry' }).click();
  await project.replyPanel.getByText('Added "!wait Book the plumber" to the plan.').waitFor();
  await expect(project.replyTranscript).toHaveText('You: !wait Book the plumber');
  await expect(project.queueRows).toHaveCount(0);
});
