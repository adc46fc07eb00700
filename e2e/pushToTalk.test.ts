/*
 * Holds, releases and taps the talk button in a browser whose microphone plays prepared speech,
 * then compares what the page shows with what the server received. The usual path opens a project,
 * presses, waits while speech is recorded, releases, and polls the server's conversation until the
 * voice turn is there. A message counts as delivered by the server's own turns and requests, not
 * by what the screen says. The two tests about reading aloud share a starting state in which one
 * reply is being spoken and a second one waits.
 */
import type { Page } from 'playwright-core';
import { turnsOf, voiceTurns } from './harness/conversation';
import { finishUtterance, installFakeSpeech, spokenTexts } from './harness/fakeSpeech';
import { testWithMicrophone } from './harness/microphoneFixtures';
import type { TestServer } from './harness/server';
import { expect } from './harness/fixtures';
import { noticeLayout } from './pages/layout';
import { ProjectPage, type Box } from './pages/project';
import { ProjectsPage } from './pages/projects';

// Talking from the first moment to the last, so that every hold records a real message.
const test = testWithMicrophone([
  { silenceS: 0.2 },
  'Plant the tomatoes next week and water the roses every morning',
  { silenceS: 0.3 },
  'Call the plumber about the tap in the garden shed before Friday',
  { silenceS: 0.3 },
  'Order compost and two bags of bark for the new flower beds',
  { silenceS: 10 },
]);

/** The pairs of boxes that overlap, by name, and the boxes not wholly inside a viewport of this size. */
function overlaps(parts: readonly { readonly name: string; readonly box: Box }[], width: number, height: number) {
  // Strict comparisons, so boxes that merely touch do not count as overlapping: with a.right at
  // 100 and b.left at 100 the first test is false.
  const meet = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
  return [
    ...parts.flatMap((one, index) =>
      parts.slice(index + 1).flatMap((other) => (meet(one.box, other.box) ? [`${one.name} / ${other.name}`] : [])),
    ),
    ...parts.flatMap(({ name, box }) =>
      box.left < 0 || box.top < 0 || box.right > width || box.bottom > height ? [`${name} off the screen`] : [],
    ),
  ];
}

/**
 * Compared by equality with the spoken texts, so it has to match the agent's answer to the letter.
 */
const replyTo = (text: string) => `Added "${text}" to the plan.`;

/**
 * With read-aloud on, sends two typed messages and lets the screen find both
 * replies in one pass (the queue is unreadable until the agent has answered
 * both), so that the first is being read, held by the speech stand-in until
 * finished, while the second waits.
 */
async function readingFirstOfTwo(page: Page, server: TestServer): Promise<ProjectPage> {
  await installFakeSpeech(page, null);
  const project = await ProjectPage.opened(page, server);
  await project.action('Read replies aloud').click();
  await page.route('**/api/queue', (route) => route.fulfill({ status: 503 }));
  await project.send('First');
  await project.send('Second');
  // Counted at the server, because the page's own queue requests are still being answered with 503
  // here. Turns of any role but the user's count as answers.
  await expect
    .poll(async () => (await turnsOf(server)).filter((turn) => turn.role !== 'user').length, { timeout: 10_000 })
    .toBeGreaterThanOrEqual(2);
  await page.unroute('**/api/queue');
  // Exactly one text: the second reply must not have been started while the first is unfinished.
  await expect.poll(() => spokenTexts(page), { timeout: 10_000 }).toEqual([replyTo('First')]);
  return project;
}

test('a press right after a release records a second message, and both reach the agent in order', async ({
  page,
  server,
}) => {
  const project = await ProjectPage.opened(page, server);
  await project.pressTalk();
  await expect(project.talkButton).toContainClass('talk-recording');
  await page.waitForTimeout(2500);
  await project.releaseTalk();
  // A gap this short puts the second press in the time when the first message may still be on its
  // way to storage.
  await page.waitForTimeout(10);
  await project.pressTalk();
  // Red while held, also while the first message is still being stored.
  expect(await project.talkIsRed()).toBe(true);
  await page.waitForTimeout(2500);
  expect(await project.talkIsRed()).toBe(true);
  await project.releaseTalk();
  await expect(project.talkButton).not.toContainClass('talk-recording');
  await expect.poll(() => voiceTurns(server), { timeout: 15_000 }).toHaveLength(2);
  // Requests of the page to the agent, in the order the server took them. Comparing the whole list
  // of content types also fixes the count, so a third post would fail as well.
  const posts = server.requests.filter(
    (request) => request.method === 'POST' && request.path.startsWith('/api/agent/'),
  );
  expect(posts.map((request) => request.headers['content-type'])).toEqual(['audio/mp4', 'audio/mp4']);
});

test('while the button is held, the time held and the live microphone level show beside it, and go at the release', async ({
  page,
  server,
}) => {
  const project = await ProjectPage.opened(page, server);
  await project.pressTalk();
  await project.pressTime.waitFor();
  const bar = project.pressMeter.getByRole('meter', { name: 'Microphone level' });
  // At least two seconds: a busy machine may draw 0:03 before a look at 0:02.
  await expect.poll(() => project.pressSeconds()).toBeGreaterThanOrEqual(2);
  // Read before the level readings: eight of them have seven gaps of 250 ms, which makes 1.75 s. A
  // display in whole seconds must move on in that time, for example from 2 at 2.0 s to 3 at 3.75
  // s.
  const heldBefore = await project.pressSeconds();
  // Readings over 1.75 s, in which the time held goes on by a second at least.
  const levels = await project.levelsOver(bar, 8, 250);
  // The speech rises and falls: the bar moves with it, and the time goes on.
  expect(Math.max(...levels)).toBeGreaterThan(0.3);
  // Three different values at least, so a bar that merely flips between an empty and a full state
  // does not pass.
  expect(new Set(levels).size).toBeGreaterThan(2);
  expect(await project.pressSeconds()).toBeGreaterThan(heldBefore);
  expect([await ProjectPage.drawnOnTop(project.pressTime), await ProjectPage.drawnOnTop(bar)]).toEqual([true, true]);
  const meter = await project.pressMeter.boundingBox();
  const button = await project.talkButton.boundingBox();
  // The meter has to end at or before the button's left edge and start no higher than its top. A
  // meter at x 16, 300 wide, ends at 316 and passes beside a button at x 340. A missing box makes
  // the whole expression false.
  expect(meter !== null && button !== null && meter.x + meter.width <= button.x && meter.y >= button.y).toBe(true);
  await project.releaseTalk();
  await project.pressMeter.waitFor({ state: 'detached' });
});

test('a quick tap on the microphone button says to hold it, and sends nothing', async ({ page, server }) => {
  const project = await ProjectPage.opened(page, server);
  await project.tapTalk();
  await expect.poll(async () => (await noticeLayout(page)).shown).toEqual(['Hold to talk']);
  expect((await noticeLayout(page)).problems).toEqual([]);
  await expect(project.talkButton).not.toContainClass('talk-recording');
  // Time for a message to go out by mistake; looking at once could pass before a late request
  // arrived.
  await page.waitForTimeout(2000);
  expect(
    server.requests.filter((request) => request.path.startsWith('/api/agent/') && request.method === 'POST'),
  ).toEqual([]);
});

// The second size is the first one halved, with 457.5 rounded up to 458.
for (const [width, height] of [
  [412, 915],
  [206, 458],
] as const) {
  test(`at ${width} × ${height}, the meter of a press takes the place of the field and the send button, over nothing`, async ({
    page,
    server,
  }, testInfo) => {
    await page.setViewportSize({ width, height });
    const project = await ProjectPage.opened(page, server);
    // A reply, so that the reply panel shows above the row too.
    await project.send('First');
    await project.replyPanel.getByText(replyTo('First')).waitFor();
    // The message must have left the queue before the boxes are measured, or a row going away
    // between the two measurements would change the list of parts for a reason other than the
    // press.
    await expect(project.queueRows).toHaveCount(0);
    // An unsent draft, looked for again at the end to show that the press did not cost the user
    // the text.
    await project.field.fill('Half a thought');
    const before = await project.footerBoxes();
    await project.pressTalk();
    await project.pressTime.waitFor();
    const during = await project.footerBoxes();
    await page.screenshot({ path: testInfo.outputPath('press.png') });
    await project.releaseTalk();
    await project.pressMeter.waitFor({ state: 'detached' });
    expect([overlaps(before, width, height), overlaps(during, width, height)]).toEqual([[], []]);
    // Builds the expected names from those before the press: the field becomes the meter, the send
    // button drops out, and the rest keep their places. For instance, [x, input-field, input-send,
    // y] becomes [x, press-meter, y].
    expect(during.map(({ name }) => name)).toEqual(
      before
        .map(({ name }) => name)
        .flatMap((name) => (name === 'input-field' ? ['press-meter'] : name === 'input-send' ? [] : [name])),
    );
    await expect(project.field).toHaveValue('Half a thought');
  });
}

test('a press silences the reply being read, and what waits is read only once the recording has ended', async ({
  page,
  server,
}) => {
  const project = await readingFirstOfTwo(page, server);
  await project.pressTalk();
  await expect.poll(() => page.evaluate(() => speechSynthesis.speaking)).toBe(false);
  // Held long enough for the waiting reply to start if nothing kept it back. The list of spoken
  // texts still has the silenced first reply in it, so an unchanged list means that nothing new
  // was begun.
  await page.waitForTimeout(2500);
  expect(await spokenTexts(page)).toEqual([replyTo('First')]);
  await project.releaseTalk();
  await expect.poll(() => spokenTexts(page), { timeout: 10_000 }).toEqual([replyTo('First'), replyTo('Second')]);
  await finishUtterance(page);
  await expect.poll(() => voiceTurns(server), { timeout: 15_000 }).toHaveLength(1);
});

test('leaving the project stops the reply being read and forgets the ones waiting', async ({ page, server }) => {
  await readingFirstOfTwo(page, server);
  await page.goBack();
  // The projects screen has to be up before the checks, so that they look at the state after
  // leaving.
  await new ProjectsPage(page).title.waitFor();
  await expect.poll(() => page.evaluate(() => speechSynthesis.speaking)).toBe(false);
  await page.waitForTimeout(1000);
  expect(await spokenTexts(page)).toEqual([replyTo('First')]);
});

test('where the browser refuses its private file system, as Firefox does in a private window, a voice message is kept and sent all the same', async ({
  page,
  server,
}) => {
  // An init script runs before the page's own scripts, so it must be added before the project is
  // opened for the app to meet the refusal from its first call.
  await page.addInitScript(() => {
    navigator.storage.getDirectory = () =>
      Promise.reject(new DOMException('The operation is insecure.', 'SecurityError'));
  });
  const project = await ProjectPage.opened(page, server);
  await project.pressTalk();
  await page.waitForTimeout(2500);
  await project.releaseTalk();
  await expect.poll(() => voiceTurns(server), { timeout: 15_000 }).toHaveLength(1);
  const [voice] = await voiceTurns(server);
  // Takes the size out of the turn's text: "12.5 KB" gives 12.5. With no turn or no size in it the
  // result is NaN, which is not greater than 4, so the test fails then too.
  expect(Number(/([\d.]+) KB/.exec(voice ?? '')?.[1])).toBeGreaterThan(4);
});
