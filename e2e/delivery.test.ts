/*
 * Follows messages from the phone's store to the server's queue, along with what the screen says
 * and speaks meanwhile. The tests stop the server, or hold or replace the answers to agent
 * requests, and set this up before the message can leave. They then compare the rows on the
 * screen, the messages still kept on the phone and the requests or queue entries the server has,
 * so that a message lost or sent twice shows up in one of them.
 */
import type { Page } from 'playwright-core';
import { deferred } from '../src/deferred';
import { turnsOf } from './harness/conversation';
import { installFakeSpeech, spokenTexts } from './harness/fakeSpeech';
import { expect, test } from './harness/fixtures';
import { keepMessages, keptIds, keptMessages } from './harness/keptMessages';
import { flushesOver, postedClientIds } from './harness/outboxMessages';
import { timesQueued } from './harness/serverQueue';
import { verbatim } from './harness/verbatim';
import { ProjectPage } from './pages/project';
import { ProjectsPage } from './pages/projects';

const agentPosts = '**/api/agent/**';

declare global {
  interface Window {
    /** Every text a reply panel has shown since the page loaded, each once, in the order first shown. */
    __replyPanelTexts: string[];
  }
}

/** From the next load on, notes every line any reply panel shows, however briefly. */
async function recordReplyPanels(page: Page): Promise<void> {
  // Runs before the page's own scripts on each later load, so the list starts empty again after a
  // reload.
  await page.addInitScript(() => {
    window.__replyPanelTexts = [];
    const record = () => {
      for (const line of document.querySelectorAll('.reply-panel p')) {
        const text = line.textContent.trim();
        if (text !== '' && !window.__replyPanelTexts.includes(text)) window.__replyPanelTexts.push(text);
      }
    };
    // The document itself is observed because it is there before any element is. Character data is
    // included so that text changed in place is caught too. The callback runs once the current
    // script ends, before the next paint, so even a line shown for a single frame is noted.
    new MutationObserver(record).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

function replyPanelTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__replyPanelTexts);
}

test("a project's screen shows and speaks nothing of another project's message that is sent while it is open", async ({
  page,
  server,
}) => {
  await server.api('PUT', 'notes/Garden.md', '# Garden\n');
  await installFakeSpeech(page);
  await recordReplyPanels(page);
  const welcome = await ProjectPage.opened(page, server);
  await welcome.action('Read replies aloud').click();
  await page.getByRole('button', { name: 'Read replies aloud', pressed: true }).waitFor();
  await page.goBack();
  await new ProjectsPage(page).title.waitFor();

  // Both messages belong to Welcome.md, while the screen opened later is Garden's. The ids differ
  // so that the route below can tell the two requests apart.
  const early = {
    id: 'c'.repeat(32),
    project: 'Welcome.md',
    text: 'Buy seeds',
    audio: null,
    created: '2026-12-20 09:00:00.000',
  };
  const late = { ...early, id: 'd'.repeat(32), text: 'Mend the fence', created: '2026-12-20 09:00:01.000' };
  // The later message reaches the server, but its answer is held until the other project is open.
  const answerHeld = deferred();
  const answerReleased = deferred();
  await page.context().route(agentPosts, async (route) => {
    // Only the later message is held; the earlier one and the screen's other requests pass through
    // untouched.
    if (route.request().headers()['x-client-id'] !== late.id) return route.fallback();
    // The request is fetched first and its answer held afterwards, so the server has the message
    // while the phone still counts it as unsent.
    const answer = await route.fetch();
    answerHeld.resolve();
    await answerReleased.promise;
    return route.fulfill({ response: answer });
  });
  await keepMessages(page, [early, late]);
  // The app starts anew with both messages already in its store, and the list of panel texts
  // begins again.
  await page.reload();
  await answerHeld.promise;

  await new ProjectsPage(page).row('Garden').click();
  const garden = new ProjectPage(page);
  await garden.document.locator('h1').waitFor();
  await garden.page
    .locator('.ion-page:not(.ion-page-hidden)')
    .getByRole('button', { name: 'Read replies aloud', pressed: true })
    .waitFor();
  // Both are done on the server before the phone hears that the later one went.
  await expect
    .poll(async () => (await turnsOf(server)).filter((turn) => turn.role === 'user').map((turn) => turn.text))
    .toEqual([early.text, late.text]);
  answerReleased.resolve();
  // Once the phone hears the answer, it drops the later message while Garden is the open project,
  // which is the moment another project's reply could show up here.
  await expect.poll(() => keptIds(page)).toEqual([]);

  // The screen's own message comes back, so it has followed the queue since the other one went.
  await garden.send('Dig the beds');
  const ownReply = 'Added "Dig the beds" to the plan.';
  await expect(garden.replyPanel.locator('.reply-text')).toHaveText(ownReply);
  await expect(garden.replyPanel.locator('.reply-transcript')).toHaveText('You: Dig the beds');
  // The whole list is compared, so a line about the seeds or the fence would fail the test even if
  // it had long since vanished from the panel.
  expect(await replyPanelTexts(page)).toEqual(['You: Dig the beds', ownReply]);
  await expect.poll(() => spokenTexts(page)).toEqual([ownReply]);
});

test('a message kept while the server is away goes to it when it is back, with nothing else happening', async ({
  page,
  server,
}) => {
  const project = await ProjectPage.opened(page, server);
  // Stopped only after the project has loaded, so the screen is usable and just the sending fails.
  await server.stop();
  await project.send('Fix the gate');
  await expect(project.queueTexts).toHaveText([verbatim('"Fix the gate"  ·  saved on phone, not sent yet')]);
  await page.goBack();
  const waitingLine = page.getByText('1 message waits on the phone');
  await expect(waitingLine).toBeVisible();

  await server.start();
  // Back within the first pause or early in the second (2 s, then 4 s): the try that ends it finds the server.
  await expect(waitingLine).toBeHidden({ timeout: 30_000 });
  // A count of one shows that the failed tries before the server came back left no second copy in
  // its queue.
  expect(await timesQueued(server, ['Fix the gate'])).toEqual({ 'Fix the gate': 1 });
  expect(await keptIds(page)).toEqual([]);
});

/**
 * An HTML page served with status 200, as a network's sign-in page may be: the status alone does
 * not tell it from a real answer.
 */
const loginPage = `<!doctype html>
<html><head><title>Sign in to the guest network</title></head>
<body><form method="post" action="/login"><input name="room"><button>Connect</button></form></body></html>`;

test('a web page that answers for the server leaves the message on the phone, says so, and it goes once when the way is clear', async ({
  page,
  server,
}) => {
  const project = await ProjectPage.opened(page, server);
  // Only posts get the web page, so the project still loads its conversation from the server.
  await page
    .context()
    .route(agentPosts, (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: loginPage })
        : route.fallback(),
    );
  await project.send('Order compost');
  await expect(project.queueTexts).toHaveText([
    verbatim('"Order compost"  ·  not sent: The answer did not come from the notes server'),
  ]);
  // Read while the message is still on the phone, because its id is needed below, after the store
  // has been emptied.
  const kept = await keptMessages(page);
  expect(kept.map((message) => message.text)).toEqual(['Order compost']);
  expect(postedClientIds(server)).toEqual([]);

  // From here the test only waits: the message has to go on a try the app makes by itself.
  await page.context().unroute(agentPosts);
  await expect.poll(() => keptIds(page), { timeout: 20_000 }).toEqual([]);
  // Waits for the sending to be over before counting, as a second request still under way would
  // otherwise be missed.
  await flushesOver(page);
  expect(postedClientIds(server)).toEqual(kept.map((message) => message.id));
  expect(await timesQueued(server, ['Order compost'])).toEqual({ 'Order compost': 1 });
});

test('a typed message shows as on its way from the moment it is kept, before its request is answered', async ({
  page,
  server,
}) => {
  const released = deferred();
  await page.context().route(agentPosts, async (route) => {
    // Held before it is passed on, so the server has not seen the post yet, unlike in the first
    // test, where only the answer is held.
    if (route.request().method() === 'POST') await released.promise;
    return route.fallback();
  });
  const project = await ProjectPage.opened(page, server);
  await project.send('Sweep the porch');
  await expect(project.queueTexts).toHaveText([verbatim('"Sweep the porch"  ·  sending…')]);
  expect(postedClientIds(server)).toEqual([]);

  released.resolve();
  await expect.poll(() => keptIds(page)).toEqual([]);
  await expect(project.queueRows).toHaveCount(0);
  expect(await timesQueued(server, ['Sweep the porch'])).toEqual({ 'Sweep the porch': 1 });
});
