/*
 * Checks that hands-free listening and replies read aloud take turns, even when listening is
 * toggled in the middle of a reply. The scripted speech keeps each utterance playing until
 * finishUtterance, so the test decides when a reply ends; it has to be installed before the page
 * opens.
 */
import { finishUtterance, installFakeSpeech, spokenTexts } from './harness/fakeSpeech';
import { testWithMicrophone } from './harness/microphoneFixtures';
import { expect } from './harness/fixtures';
import { ProjectPage } from './pages/project';

// A quiet room: every segment ends for a waiting reply, never for speech.
const test = testWithMicrophone([{ silenceS: 60 }]);

const replyTo = (text: string) => `Added "${text}" to the plan.`;

test('listening switched off and on while a reply is read waits for the reply, then listens once', async ({
  page,
  server,
}) => {
  await installFakeSpeech(page, null);
  const project = await ProjectPage.opened(page, server);
  const status = project.replyPanel.locator('.reply-listening');
  await project.action('Read replies aloud').click();
  await project.handsFreeButton.click();
  await expect(status).toHaveText('Listening... just talk');

  await project.send('Buy seeds');
  await expect.poll(() => spokenTexts(page), { timeout: 10_000 }).toEqual([replyTo('Buy seeds')]);
  await project.handsFreeButton.click();
  await page.getByRole('button', { name: 'Hands-free listening', pressed: false }).waitFor();
  await project.handsFreeButton.click();
  await page.getByRole('button', { name: 'Hands-free listening', pressed: true }).waitFor();
  // Nothing records over the reply being read.
  await page.waitForTimeout(1000);
  // The button is pressed, yet the status is not the listening one and the talk button is not red:
  // listening is on but waits.
  expect([await status.textContent(), await project.talkIsRed()]).toEqual(['...', false]);

  await finishUtterance(page);
  await expect(status).toHaveText('Listening... just talk');
  await page.waitForTimeout(2000);
  // isVisible() answers at once, so the pause before it gives a second, competing recording time
  // to show its error.
  expect(await page.getByText('A recording is already under way').isVisible()).toBe(false);
  expect(await project.handsFreeButton.getAttribute('aria-pressed')).toBe('true');

  // The one chain goes on: the next reply ends the quiet segment and is read too.
  await project.send('Water the roses');
  // The whole list is compared, so a reply read twice or out of order fails too.
  await expect
    .poll(() => spokenTexts(page), { timeout: 10_000 })
    .toEqual([replyTo('Buy seeds'), replyTo('Water the roses')]);
  await finishUtterance(page);
  await expect(status).toHaveText('Listening... just talk');
});
