import type { Browser, Page } from 'playwright-core';
import { keepMessages } from '../e2e/harness/keptMessages';
import { flushesOver, postedClientIds, repeatedPosts, typedMessages } from '../e2e/harness/outboxMessages';
import type { TestServer } from '../e2e/harness/server';
import { timesQueued } from '../e2e/harness/serverQueue';
import { anotherTab, sendTogether } from '../e2e/harness/twoTabs';
import { ProjectPage } from '../e2e/pages/project';
import { ProjectsPage } from '../e2e/pages/projects';
import type { Figure } from './figure';
import { signedInPage } from './session';

const messages = 1000;
/** Messages waiting when two tabs open at once. */
const raceMessages = 50;
/** Rounds of one message from each of two tabs, sent at one moment. */
const twoTabRounds = 50;

/**
 * Leaves 1,000 typed messages on the phone and starts the app again, signed
 * in by itself: the session sends them. Timed from the start of the first
 * message's request to the end of the last one's, once the phone keeps none.
 */
export async function outboxFlushBench(browser: Browser, server: TestServer): Promise<Figure[]> {
  const { page } = await signedInPage(browser, server);
  await keepMessages(page, typedMessages(messages));
  await page.addInitScript(() => {
    performance.setResourceTimingBufferSize(10_000);
  });
  await page.reload();
  await flushesOver(page, 300_000, 1000);
  const { startedAt, endedAt, betweenMs } = await page.evaluate(() => {
    const posts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((entry) =>
      entry.name.includes('/api/agent/'),
    );
    // The phone's own part: from the end of one message's request to the start of the next one's.
    const between = posts
      .slice(1)
      .reduce((sum, post, index) => sum + post.startTime - (posts[index]?.responseEnd ?? 0), 0);
    return { startedAt: posts[0]?.startTime, endedAt: posts.at(-1)?.responseEnd, betweenMs: between };
  });
  await page.context().close();
  if (startedAt === undefined || endedAt === undefined) throw new Error('The sending left no timing');
  const agentPosts = postedClientIds(server).length;
  if (agentPosts < messages) throw new Error(`Only ${agentPosts} of ${messages} messages reached the server`);
  const ms = endedAt - startedAt;
  return [
    { name: 'outbox.flush_1000.ms', value: Math.round(ms), unit: 'ms', vs: null },
    { name: 'outbox.flush_1000.ms_per_message', value: Number((ms / messages).toFixed(2)), unit: 'ms', vs: null },
    {
      name: 'outbox.flush_1000.phone_ms_per_message',
      value: Number((betweenMs / (messages - 1)).toFixed(2)),
      unit: 'ms',
      vs: 'between one request and the next; the rest is the server answering',
    },
  ];
}

/** Starts the app in the tab, signed in by itself, and opens the sample project as soon as it is listed. */
async function openProject(page: Page): Promise<void> {
  await page.goto('/');
  await new ProjectsPage(page).row('Welcome').click();
  await new ProjectPage(page).document.locator('h1').waitFor();
}

/**
 * Leaves 50 typed messages on the phone and opens the app in two tabs of one
 * browser at once, each going on to the sample project: both tabs' sessions
 * start sending together. Counts the posts of ids the server had already been sent.
 */
export async function duplicatePostsBench(browser: Browser, server: TestServer): Promise<Figure[]> {
  const { page: first } = await signedInPage(browser, server);
  await keepMessages(first, typedMessages(raceMessages));
  const second = await first.context().newPage();
  await Promise.all([openProject(first), openProject(second)]);
  await flushesOver(first);
  await first.context().close();
  const posted = new Set(postedClientIds(server)).size;
  if (posted !== raceMessages) throw new Error(`${posted} of ${raceMessages} messages reached the server`);
  return [{ name: 'outbox.duplicate_posts', value: repeatedPosts(server), unit: 'count', vs: 'goal 0' }];
}

/**
 * Opens the sample project in two tabs of one browser and sends 50 rounds of
 * one typed message from each tab, both tapped at one moment. Counts, once
 * the phone keeps none, the texts the server never took, and those it got
 * more than once: taken under two ids, or posted again under the one id
 * (which the server answers as taken without queuing it twice).
 */
export async function twoTabsBench(browser: Browser, server: TestServer): Promise<Figure[]> {
  const { page } = await signedInPage(browser, server);
  await new ProjectsPage(page).row('Welcome').click();
  const first = new ProjectPage(page);
  await first.document.locator('h1').waitFor();
  const sent = await sendTogether([first, await anotherTab(page)], twoTabRounds);
  await flushesOver(page);
  await page.context().close();
  const taken = Object.values(await timesQueued(server, sent));
  const posts = new Map<string, number>();
  for (const id of postedClientIds(server)) posts.set(id, (posts.get(id) ?? 0) + 1);
  const postedAgain = [...posts.values()].filter((times) => times > 1).length;
  const lost = taken.filter((times) => times === 0).length;
  const duplicates = taken.filter((times) => times > 1).length + postedAgain;
  return [
    { name: 'outbox.two_tabs.lost', value: lost, unit: 'count', vs: 'goal 0' },
    { name: 'outbox.two_tabs.duplicates', value: duplicates, unit: 'count', vs: 'goal 0' },
  ];
}
