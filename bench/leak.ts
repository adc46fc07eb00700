import type { Browser, CDPSession, Page } from 'playwright-core';
import type { TestServer } from '../e2e/harness/server';
import { ProjectPage } from '../e2e/pages/project';
import { ProjectsPage } from '../e2e/pages/projects';
import type { Figure } from './figure';
import { benchContext } from './session';

declare global {
  interface Window {
    /** How many timeouts have not yet fired or been cleared, and intervals not yet cleared. */
    __liveTimers?: () => number;
  }
}

const cycles = 50;
/** Long enough for the timeouts of a screen's closing animation and of a notice to have run out. */
const settleMs = 3000;

/** Wraps the page's timer functions, before any script of its own, to count the timers still live. */
function countTimers(): void {
  const live = new Set<number>();
  const original = {
    setTimeout: window.setTimeout.bind(window),
    setInterval: window.setInterval.bind(window),
    clearTimeout: window.clearTimeout.bind(window),
    clearInterval: window.clearInterval.bind(window),
  };
  // Either clear function clears either kind of timer.
  const clear = (id?: number) => {
    if (id !== undefined) live.delete(id);
    original.clearTimeout(id);
  };
  Object.assign(window, {
    setTimeout: (handler: TimerHandler, delay?: number, ...args: unknown[]) => {
      const id = original.setTimeout(
        (...given: unknown[]) => {
          live.delete(id);
          if (typeof handler === 'function') (handler as (...values: unknown[]) => void)(...given);
        },
        delay,
        ...args,
      );
      live.add(id);
      return id;
    },
    setInterval: (handler: TimerHandler, delay?: number, ...args: unknown[]) => {
      const id = original.setInterval(handler, delay, ...args);
      live.add(id);
      return id;
    },
    clearTimeout: clear,
    clearInterval: clear,
    __liveTimers: () => live.size,
  });
}

async function settled(page: Page, session: CDPSession): Promise<{ heap: number; timers: number }> {
  await page.waitForTimeout(settleMs);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  return { heap: usedSize, timers: await page.evaluate(() => window.__liveTimers?.() ?? Number.NaN) };
}

/**
 * Opens the sample project and goes back to the list 50 times, and compares
 * the heap after a collection, and the live timers, with before the first
 * opening.
 */
export async function leakBench(browser: Browser, server: TestServer): Promise<Figure[]> {
  const context = await benchContext(browser, server);
  await context.addInitScript(countTimers);
  const page = await context.newPage();
  try {
    const projects = await ProjectsPage.signedIn(page, server);
    const session = await context.newCDPSession(page);
    await session.send('HeapProfiler.enable');
    const before = await settled(page, session);
    for (let cycle = 0; cycle < cycles; cycle += 1) {
      await projects.row('Welcome').click();
      const project = new ProjectPage(page);
      await project.document.locator('h1').waitFor();
      await page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: 'Back', exact: true }).click();
      await page.locator('.project-document').waitFor({ state: 'detached' });
      await projects.title.waitFor();
    }
    const after = await settled(page, session);
    const vs = `before the first of ${cycles} openings`;
    return [
      { name: 'leak.project_screen.heap_growth_bytes', value: after.heap - before.heap, unit: 'bytes', vs },
      { name: 'leak.project_screen.timers_left', value: after.timers - before.timers, unit: 'count', vs },
    ];
  } finally {
    await context.close();
  }
}
