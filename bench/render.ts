/*
 * Times a large note's appearance in the app against a bare markdown renderer. One signed-in page
 * serves every run: reset its timings, start the watch, open the project, then subtract the
 * download's end from the moment the note was seen. The bare renderer takes its turn only after
 * that, so it cannot slow the app's measured time.
 */
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { bundleForPage } from '../e2e/harness/bundle';
import type { TestServer } from '../e2e/harness/server';
import { ProjectPage } from '../e2e/pages/project';
import { bigNote } from './bigNote';
import { median, type Figure } from './figure';
import type * as markdownPage from './markdownPage';
import { seenAt, signedInPage, watchNow } from './session';

declare global {
  interface Window {
    benchMarkdown: typeof markdownPage;
  }
}

const runs = 3;

/**
 * Opens a project whose note is 1 MB of GitHub-flavoured markdown and times
 * the note's way from the end of its download to its last block laid out on
 * the project screen; in the same page and run, markdown-it alone does the
 * same text, as the yardstick.
 */
export async function renderBench(browser: Browser, server: TestServer): Promise<Figure[]> {
  const note = bigNote(1024 * 1024);
  const written = await server.api('PUT', 'notes/Big.md', note);
  if (!written.ok) throw new Error(`The big note was not written: ${written.status}`);
  const bundle = await bundleForPage(join(import.meta.dirname, 'markdownPage.ts'), 'benchMarkdown');
  // `true` bypasses the page's CSP, which could otherwise block the inline bundle. That is added
  // once, so the runs must not reload the page.
  const projects = await signedInPage(browser, server, true);
  const { page } = projects;
  await page.addScriptTag({ content: bundle });

  const app: number[] = [];
  const alone: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    // Without this, a later run would find the first run's download entry and its old seen time.
    await page.evaluate(() => {
      performance.clearResourceTimings();
      window.__seenAt = {};
    });
    await watchNow(page, 'note', '.ion-page:not(.ion-page-hidden) .project-document .markdown > blockquote');
    await projects.row('Big').click();
    const shownAt = await seenAt(page, 'note');
    const arrivedAt = await page.evaluate(
      () =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((entry) =>
          entry.name.includes('/api/notes/Big.md'),
        )?.responseEnd,
    );
    if (arrivedAt === undefined) throw new Error("The page has no timing of the note's download");
    // Both times count from the page's time origin: shown at 5400, arrived at 5000 gives 400 ms.
    app.push(shownAt - arrivedAt);
    alone.push(await page.evaluate((text) => window.benchMarkdown.renderAlone(text), note));
    await new ProjectPage(page).document.waitFor();
    await page.goBack();
    await projects.title.waitFor();
  }
  await page.context().close();

  // The ratio divides medians, not single runs: 420 ms against 280 ms gives 1.5.
  const appMs = median(app);
  return [
    { name: 'render.note_1mb.ms', value: Math.round(appMs), unit: 'ms', vs: null },
    {
      name: 'render.note_1mb.ratio',
      value: Number((appMs / median(alone)).toFixed(2)),
      unit: 'ratio',
      vs: 'markdown-it alone',
    },
  ];
}
