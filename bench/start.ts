import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { TestServer } from '../e2e/harness/server';
import { ProjectsPage } from '../e2e/pages/projects';
import { median, type Figure } from './figure';
import { benchContext, seenAt, signedInPage, throttled, watchForElement, watchNow } from './session';

const runs = 5;
const cpuSlowdown = 4;

/** Milliseconds from the start of the navigation to the element being laid out, on a slowed CPU. */
async function timeToElement(page: Page, selector: string): Promise<number> {
  await throttled(page, cpuSlowdown);
  await watchForElement(page, 'start', selector);
  await page.goto('/');
  return seenAt(page, 'start');
}

/** Marks in the page when the next tap lands, in its performance.now(), under `key`. */
function markNextTap(key: string): void {
  window.addEventListener(
    'click',
    () => {
      (window.__seenAt ??= {})[key] = performance.now();
    },
    { capture: true, once: true },
  );
}

/**
 * Milliseconds from a tap on the project's row to its document laid out, on a
 * slowed CPU, in a fresh page of a context whose service worker has the app:
 * the project screen's code loads on this first use, from the worker's cache.
 */
async function timeToProject(context: BrowserContext): Promise<number> {
  const page = await context.newPage();
  await page.goto('/');
  const projects = new ProjectsPage(page);
  await projects.row('Welcome').waitFor();
  await throttled(page, cpuSlowdown);
  await page.evaluate(markNextTap, 'tap');
  await watchNow(page, 'project', '.ion-page:not(.ion-page-hidden) .project-document .markdown h1');
  await projects.row('Welcome').click();
  const elapsed = (await seenAt(page, 'project')) - (await seenAt(page, 'tap'));
  await page.close();
  return elapsed;
}

/**
 * Starting the app with the CPU slowed four times: to the sign-in form on a
 * first visit (fresh context, nothing cached), to the projects list when
 * an earlier sign-in in the same context left the password stored (and the
 * service worker installed), and from there into a project.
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
  await first.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const context = first.context();
  await first.close();
  for (let run = 0; run < runs; run += 1) {
    const page = await context.newPage();
    projects.push(await timeToElement(page, '.projects-list'));
    await page.close();
  }
  const project: number[] = [];
  for (let run = 0; run < runs; run += 1) project.push(await timeToProject(context));
  await context.close();

  const vs = `median of ${runs}, CPU slowed ${cpuSlowdown}x`;
  return [
    { name: 'start.signin_ms', value: Math.round(median(signIn)), unit: 'ms', vs },
    { name: 'start.projects_ms', value: Math.round(median(projects)), unit: 'ms', vs },
    { name: 'start.project_ms', value: Math.round(median(project)), unit: 'ms', vs },
  ];
}
