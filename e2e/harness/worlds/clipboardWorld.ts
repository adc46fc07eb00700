import type { Page } from 'playwright-core';
import type { TestServer } from '../server';
import type { WorldHooks } from '../worldHooks';

/** The clipboard world's test side: the page may read the system's clipboard, to see what was copied. */
export async function clipboardWorld(page: Page, server: TestServer): Promise<Partial<WorldHooks>> {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  return {};
}
