import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { phoneContext } from '../e2e/harness/browser';
import type { TestServer } from '../e2e/harness/server';
import { ProjectsPage } from '../e2e/pages/projects';

/**
 * A fresh phone-sized context. tsx keeps function names by wrapping functions
 * in a `__name` helper, which the functions handed to the page then call: the
 * page gets a stand-in that does nothing.
 */
export async function benchContext(browser: Browser, server: TestServer, bypassCSP = false): Promise<BrowserContext> {
  const context = await phoneContext(browser, server.url, 'UTC', bypassCSP);
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  return context;
}

/** A fresh context, signed in to the server, on the projects list. */
export async function signedInPage(browser: Browser, server: TestServer, bypassCSP = false): Promise<ProjectsPage> {
  const page = await (await benchContext(browser, server, bypassCSP)).newPage();
  return ProjectsPage.signedIn(page, server);
}

/** The page's DevTools session with its CPU slowed `rate` times, as on a modest phone. */
export async function throttled(page: Page, rate: number): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  return session;
}

declare global {
  interface Window {
    /** When each watched element was first laid out, in the page's performance.now(). */
    __seenAt?: Record<string, number>;
  }
}

/**
 * Checks on every animation frame whether the element that the selector finds
 * is laid out, and keeps the time it first was. Runs in the page.
 */
function watch({ key, selector }: { key: string; selector: string }): void {
  const seen = (window.__seenAt ??= {});
  const check = () => {
    const found = document.querySelector(selector);
    if (found !== null && found.getBoundingClientRect().height > 0) {
      seen[key] = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** Watches for the element from the next load on, from before the app's first script. */
export async function watchForElement(page: Page, key: string, selector: string): Promise<void> {
  await page.addInitScript(watch, { key, selector });
}

/** Watches for the element from now on, in the page as loaded. */
export async function watchNow(page: Page, key: string, selector: string): Promise<void> {
  await page.evaluate(watch, { key, selector });
}

/** Waits until the watched element has been seen and returns when, in the page's clock. */
export async function seenAt(page: Page, key: string): Promise<number> {
  const seen = await page.waitForFunction((name) => window.__seenAt?.[name], key, { timeout: 120_000 });
  const time = await seen.jsonValue();
  if (time === undefined) throw new Error(`${key} was not seen`);
  return time;
}
