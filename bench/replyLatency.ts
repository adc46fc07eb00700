import type { Browser } from 'playwright-core';
import type { TestServer } from '../e2e/harness/server';
import { ProjectPage } from '../e2e/pages/project';
import { watchDoneTimes } from './doneTimes';
import { median, type Figure } from './figure';
import { signedInPage } from './session';

declare global {
  interface Window {
    /** Each reply text shown, with when it first was, in Date.now() milliseconds. */
    __repliesShownAt?: Record<string, number>;
  }
}

const items = 20;
/** The app polls every 2 s; sending at steps through that period keeps the items from all meeting the poll at one phase. */
const staggerMs = (index: number) => (index * 100) % 2000;

/**
 * Sends 20 messages one after another, each a little later after the last
 * one's reply is on screen, and measures each reply's delay from the server marking its item
 * done to the reply panel showing it.
 */
export async function replyLatencyBench(browser: Browser, server: TestServer): Promise<Figure[]> {
  const done = watchDoneTimes(server.dataDir);
  const projects = await signedInPage(browser, server);
  const { page } = projects;
  try {
    await projects.row('Welcome').click();
    const project = new ProjectPage(page);
    await project.document.locator('h1').waitFor();
    await page.evaluate(() => {
      const shown: Record<string, number> = {};
      window.__repliesShownAt = shown;
      const check = () => {
        const text = document.querySelector('.ion-page:not(.ion-page-hidden) .reply-text')?.textContent;
        if (text !== undefined) shown[text] ??= Date.now();
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    const delays: number[] = [];
    for (let index = 1; index <= items; index += 1) {
      const count = await page.evaluate(() => Object.keys(window.__repliesShownAt ?? {}).length);
      await page.waitForTimeout(staggerMs(index));
      await project.send(`Reply check ${index}`);
      await page.waitForFunction((before) => Object.keys(window.__repliesShownAt ?? {}).length > before, count, {
        timeout: 30_000,
      });
      const shown = await page.evaluate(() => window.__repliesShownAt ?? {});
      const [reply, shownAt] = Object.entries(shown).find(([text]) => text.includes(`Reply check ${index}"`)) ?? [];
      const doneAt = reply === undefined ? undefined : done.byReply.get(reply);
      if (shownAt === undefined || doneAt === undefined) throw new Error(`No timing of the reply to message ${index}`);
      delays.push(shownAt - doneAt);
    }
    return [
      {
        name: 'sync.reply_latency.median_ms',
        value: Math.round(median(delays)),
        unit: 'ms',
        vs: `${items} replies, done on the server to on screen`,
      },
      {
        name: 'sync.reply_latency.max_ms',
        value: Math.round(Math.max(...delays)),
        unit: 'ms',
        vs: `${items} replies, done on the server to on screen`,
      },
    ];
  } finally {
    done.stop();
    await page.context().close();
  }
}
