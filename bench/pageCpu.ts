import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchChromium, phoneContext } from '../e2e/harness/browser';
import { fakeMicrophoneArgs } from '../e2e/harness/fakeMicrophone';

/** What a run in a page cost: how long it took, the main thread's task and script time, and all renderers' CPU time. */
export interface PageCost {
  readonly minutes: number;
  readonly taskS: number;
  readonly scriptS: number;
  readonly rendererS: number;
}

/**
 * Opens the app's page at `url` in a browser of its own whose fake
 * microphone plays `wavPath`, adds `bundle`, and runs `work` in it: its
 * result and what it cost.
 */
export async function inMicrophonePage<T>(
  url: string,
  wavPath: string,
  bundle: string,
  work: (page: Page) => Promise<T>,
): Promise<{ result: T; cost: PageCost }> {
  const browser = await launchChromium(fakeMicrophoneArgs(wavPath));
  try {
    const page = await (await phoneContext(browser, url, 'UTC', true)).newPage();
    await page.goto('/');
    await page.addScriptTag({ content: bundle });
    return await measured(browser, page, () => work(page));
  } finally {
    await browser.close();
  }
}

async function measured<T>(
  browser: Browser,
  page: Page,
  work: () => Promise<T>,
): Promise<{ result: T; cost: PageCost }> {
  const session = await page.context().newCDPSession(page);
  const processes = await browser.newBrowserCDPSession();
  await session.send('Performance.enable');
  const before = await mainThreadSeconds(session);
  const renderersBefore = await rendererSeconds(processes);
  const startedAt = performance.now();
  const result = await work();
  const minutes = (performance.now() - startedAt) / 60_000;
  const after = await mainThreadSeconds(session);
  const cost = {
    minutes,
    taskS: after.task - before.task,
    scriptS: after.script - before.script,
    rendererS: (await rendererSeconds(processes)) - renderersBefore,
  };
  return { result, cost };
}

/** Time the renderer's main thread has spent on tasks, and on script within them, so far. */
async function mainThreadSeconds(session: CDPSession): Promise<{ task: number; script: number }> {
  const { metrics } = await session.send('Performance.getMetrics');
  const metric = (name: string) => {
    const found = metrics.find((candidate) => candidate.name === name);
    if (found === undefined) throw new Error(`Chromium reports no ${name}`);
    return found.value;
  };
  return { task: metric('TaskDuration'), script: metric('ScriptDuration') };
}

/** CPU time of all renderer processes so far, their audio, worker and encoder threads included. */
async function rendererSeconds(session: CDPSession): Promise<number> {
  const { processInfo } = await session.send('SystemInfo.getProcessInfo');
  return processInfo
    .filter((process) => process.type === 'renderer')
    .reduce((sum, process) => sum + process.cpuTime, 0);
}
