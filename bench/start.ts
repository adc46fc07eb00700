import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startTestServer, type TestServer } from '../e2e/harness/server';
import { ProjectsPage } from '../e2e/pages/projects';
import { baselineDist, baselineName } from './baseline';
import { median, type Figure } from './figure';
import { benchContext, seenAt, signedInPage, throttled, watchForElement, watchNow } from './session';

const runs = 5;
const cpuSlowdown = 4;
/** How long after the live list or note the page is watched for a late shift. */
const settleMs = 500;
/** How long a person looks at the list before tapping a project. */
const readingMs = 1_000;

const shownPage = '.ion-page:not(.ion-page-hidden)';
/** The list as laid out first: the copy kept on the phone, where the build shows one. */
const anyList = '.projects-list';
/** The list once the server's answer has replaced any copy: a build that waits for the server shows only this. */
const liveList = '.projects-list:not([aria-busy="true"])';
const anyNote = `${shownPage} .project-document .markdown h1`;
const liveNote = `${shownPage} .project-document [role="region"]:not([aria-busy="true"]) .markdown h1`;

declare global {
  interface Window {
    /** The layout shifts of the page so far, summed: with and without a recent input, unlike the CLS score. */
    __shifted?: number;
  }
}

/** Sums every layout shift of the page, from before its first script. */
function watchShifts(): void {
  window.__shifted = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if ('value' in entry && typeof entry.value === 'number') window.__shifted = (window.__shifted ?? 0) + entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
}

const shifted = (page: Page): Promise<number> => page.evaluate(() => window.__shifted ?? 0);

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

/** One start, in milliseconds from its beginning, and the layout shift it made. */
interface Start {
  readonly shown: number;
  readonly live: number;
  readonly shift: number;
}

/** Milliseconds from the start of the navigation to the sign-in form laid out, on a slowed CPU, on a first visit. */
async function timeToSignIn(browser: Browser, server: TestServer): Promise<number> {
  const context = await benchContext(browser, server);
  const page = await context.newPage();
  await throttled(page, cpuSlowdown);
  await watchForElement(page, 'start', '.start ion-button');
  await page.goto('/');
  const elapsed = await seenAt(page, 'start');
  await context.close();
  return elapsed;
}

/** A start that signs in by itself, to the list first laid out and to the live list, in a fresh page of `context`. */
async function projectsStart(context: BrowserContext): Promise<Start> {
  const page = await context.newPage();
  await throttled(page, cpuSlowdown);
  await watchForElement(page, 'shown', anyList);
  await watchForElement(page, 'live', liveList);
  await page.addInitScript(watchShifts);
  await page.goto('/');
  const shown = await seenAt(page, 'shown');
  const live = await seenAt(page, 'live');
  await page.waitForTimeout(settleMs);
  const shift = await shifted(page);
  await page.close();
  return { shown, live, shift };
}

/**
 * From a tap on the project's row to its document laid out, first and live,
 * on a slowed CPU, in a fresh page of a context whose service worker has the
 * app, a second after the live list showed: the project screen's code comes
 * from the worker's cache, loaded meanwhile where the build does so.
 */
async function projectStart(context: BrowserContext): Promise<Start> {
  const page = await context.newPage();
  await page.addInitScript(watchShifts);
  await page.goto('/');
  const projects = new ProjectsPage(page);
  await projects.row('Welcome').waitFor();
  await page.locator(liveList).waitFor();
  await page.waitForTimeout(readingMs);
  await throttled(page, cpuSlowdown);
  await page.evaluate(markNextTap, 'tap');
  await watchNow(page, 'shown', anyNote);
  await watchNow(page, 'live', liveNote);
  const before = await shifted(page);
  await projects.row('Welcome').click();
  const tap = await seenAt(page, 'tap');
  const shown = (await seenAt(page, 'shown')) - tap;
  const live = (await seenAt(page, 'live')) - tap;
  await page.waitForTimeout(settleMs);
  const shift = (await shifted(page)) - before;
  await page.close();
  return { shown, live, shift };
}

/** One build as measured: every run of each kind. */
class BuildRuns {
  readonly signIn: number[] = [];
  readonly projects: Start[] = [];
  readonly project: Start[] = [];

  private constructor(
    readonly server: TestServer,
    /** Signed in once, with the service worker installed and the project visited, so its note is kept too. */
    readonly context: BrowserContext,
  ) {}

  static async signedIn(browser: Browser, server: TestServer): Promise<BuildRuns> {
    const projects = await signedInPage(browser, server);
    await projects.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await projects.row('Welcome').click();
    await projects.page.locator(liveNote).waitFor();
    const context = projects.page.context();
    await projects.page.close();
    return new BuildRuns(server, context);
  }

  close(): Promise<void> {
    return this.context.close();
  }

  async run(browser: Browser): Promise<void> {
    this.signIn.push(await timeToSignIn(browser, this.server));
    this.projects.push(await projectsStart(this.context));
    this.project.push(await projectStart(this.context));
  }

  figures(vs: string, named: (name: string) => string): Figure[] {
    const ms = (name: string, values: readonly number[]): Figure => ({
      name: named(name),
      value: Math.round(median(values)),
      unit: 'ms',
      vs,
    });
    const shifts = [...this.projects, ...this.project].map((start) => start.shift);
    return [
      ms('start.signin_ms', this.signIn),
      ms(
        'start.projects_ms',
        this.projects.map((start) => start.shown),
      ),
      ms(
        'start.projects_live_ms',
        this.projects.map((start) => start.live),
      ),
      ms(
        'start.project_ms',
        this.project.map((start) => start.shown),
      ),
      ms(
        'start.project_live_ms',
        this.project.map((start) => start.live),
      ),
      {
        name: named('start.layout_shift'),
        value: Math.round(Math.max(...shifts) * 10_000) / 10_000,
        unit: 'score',
        vs: `the largest of ${shifts.length} starts, every shift counted`,
      },
    ];
  }
}

/**
 * Starting the app with the CPU slowed four times: to the sign-in form on a
 * first visit (fresh context, nothing cached); to the projects list, first
 * laid out and live, when an earlier sign-in in the same context left the
 * password stored (and the service worker installed); and from there into a
 * project visited before. With a baseline build, it runs beside this one,
 * one run of each in turn, each on a notes server of its own.
 */
export async function startBench(browser: Browser, server: TestServer): Promise<Figure[]> {
  const baselineServer = baselineDist === null ? null : await startTestServer(undefined, [], {}, baselineDist);
  const builds: BuildRuns[] = [];
  try {
    builds.push(await BuildRuns.signedIn(browser, server));
    if (baselineServer !== null) builds.push(await BuildRuns.signedIn(browser, baselineServer));
    for (let run = 0; run < runs; run += 1) for (const build of builds) await build.run(browser);
    const vs = `median of ${runs}, CPU slowed ${cpuSlowdown}x`;
    const [build, baseline] = builds;
    return [
      ...(build?.figures(vs, (name) => name) ?? []),
      ...(baseline?.figures(`${vs}, the build in ${baselineDist ?? ''}`, baselineName) ?? []),
    ];
  } finally {
    for (const build of builds) await build.close();
    await baselineServer?.close();
  }
}
