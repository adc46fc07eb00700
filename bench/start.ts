import type { Browser, Page } from 'playwright-core';
import type { TestServer } from '../e2e/harness/server';
import { median, type Figure } from './figure';
import { benchContext, seenAt, signedInPage, throttled, watchForElement } from './session';

const runs = 5;
const cpuSlowdown = 4;

/** Milliseconds from the start of the navigation to the element being laid out, on a slowed CPU. */
async function timeToElement(page: Page, selector: string): Promise<number> {
  await throttled(page, cpuSlowdown);
  await watchForElement(page, 'start', selector);
  await page.goto('/');
  return seenAt(page, 'start');
}

/**
 * Starting the app with the CPU slowed four times: to the sign-in form on a
 * first visit (fresh context, nothing cached), and to the projects list when
 * an earlier sign-in in the same context left the password stored (and the
 * service worker installed).
 */
export async function startBench(browser: Browser, server: TestServer): Promise<Figure[]> {
  const signIn: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const context = await benchContext(browser, server);
    signIn.push(await timeToElement(await context.newPage(), '.start ion-button'));
    await context.close();
  }

  const projects: number[] = [];
  const { page: first } = await signedInPage(browser, server);
  await first.evaluate(async () => { await navigator.serviceWorker.ready; });
  const context = first.context();
  await first.close();
  for (let run = 0; run < runs; run += 1) {
    const page = await context.newPage();
    projects.push(await timeToElement(page, '.projects-list'));
    await page.close();
  }
  await context.close();

  const vs = `median of ${runs}, CPU slowed ${cpuSlowdown}x`;
  return [
    { name: 'start.signin_ms', value: Math.round(median(signIn)), unit: 'ms', vs },
    { name: 'start.projects_ms', value: Math.round(median(projects)), unit: 'ms', vs },
  ];
}
