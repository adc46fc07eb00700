import type { Browser } from 'playwright-core';
import { syncTags, wakeServiceWorker } from '../e2e/harness/backgroundSync';
import { keptIds } from '../e2e/harness/keptMessages';
import type { TestServer } from '../e2e/harness/server';
import { queuedMessages } from '../e2e/harness/serverQueue';
import { ProjectPage } from '../e2e/pages/project';
import { ShellPage } from '../e2e/pages/shell';
import { median, type Figure } from './figure';
import { signedInPage } from './session';

const rounds = 5;

/**
 * A message typed while the server is away, then every page of the app
 * closed. Timed from the server's coming back to the message saved in its
 * queue: the browser's wake-up of the service worker (given through
 * DevTools at once, as the browser gives it when the network returns), the
 * worker's start, its read of the sealed sign-in and the store, and the send.
 */
async function backgroundDeliveryMs(browser: Browser, server: TestServer): Promise<number> {
  const projects = await signedInPage(browser, server);
  const { page } = projects;
  await projects.row('Welcome').click();
  const project = new ProjectPage(page);
  await project.document.locator('h1').waitFor();
  await new ShellPage(page).installed();
  await server.stop();
  await project.send('Buy seeds');
  const [id] = await keptIds(page);
  while (!(await syncTags(page)).includes('outbox')) await page.waitForTimeout(50);
  const context = page.context();
  await page.close();
  await server.start();
  const backAt = performance.now();
  await wakeServiceWorker(context, server.url, 'outbox');
  const deadline = backAt + 30_000;
  while (!(await queuedMessages(server)).some((queued) => queued.id === id)) {
    if (performance.now() > deadline) throw new Error('The service worker did not send the message');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  const ms = performance.now() - backAt;
  await context.close();
  return ms;
}

/** The median of five rounds, each on a fresh phone: no worker, sign-in or store of another round's. */
export async function backgroundDeliveryBench(browser: Browser, server: TestServer): Promise<Figure[]> {
  const times: number[] = [];
  for (let round = 0; round < rounds; round += 1) times.push(await backgroundDeliveryMs(browser, server));
  return [{ name: 'outbox.background_delivery.ms', value: Math.round(median(times)), unit: 'ms', vs: 'no page open' }];
}
