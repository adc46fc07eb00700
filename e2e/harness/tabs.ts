import type { Page } from 'playwright-core';
import { ProjectsPage } from '../pages/projects';

/** The requests to the server's API that `tab` makes from now on, as "METHOD /api/…", oldest first. */
export function apiRequestsOf(tab: Page): string[] {
  const asked: string[] = [];
  tab.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/')) asked.push(`${request.method()} ${pathname}`);
  });
  return asked;
}

/** How many of `asked` are a project screen's look at the agent's queue, which it takes every 2 s while open. */
export function queuePolls(asked: readonly string[]): number {
  return asked.filter((request) => request === 'GET /api/queue').length;
}

/**
 * Opens the app in a second tab of `page`'s browser context, which signs in
 * by itself with the password the first tab stored, and waits for the
 * projects; with the API requests the tab makes.
 */
export async function secondTab(page: Page): Promise<{ tab: Page; asked: string[] }> {
  const tab = await page.context().newPage();
  const asked = apiRequestsOf(tab);
  await tab.goto('/');
  await new ProjectsPage(tab).rows.first().waitFor();
  return { tab, asked };
}
