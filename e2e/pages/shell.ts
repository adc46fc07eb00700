import type { Page } from 'playwright-core';

/** The dialogs' script, which the app loads with the first dialog. */
export const dialogCode = /\/assets\/dialogAlerts-[\w-]+\.js$/;

/** The installed app shell: its service worker, what that worker keeps, and the web app manifest. */
export class ShellPage {
  constructor(readonly page: Page) {}

  /** Waits until the page's service worker is active, so the shell is in its cache. */
  async installed(): Promise<void> {
    await this.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
  }

  /** Every cached request's URL, as "<cache name> <url>". */
  cachedUrls(): Promise<string[]> {
    return this.page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        urls.push(...(await cache.keys()).map((request) => `${name} ${request.url}`));
      }
      return urls;
    });
  }

  /** Every cached answer's body, read as text, joined. */
  cachedBodies(): Promise<string> {
    return this.page.evaluate(async () => {
      const bodies: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const response of await cache.matchAll()) bodies.push(await response.text());
      }
      return bodies.join('\n');
    });
  }

  /** The manifest the page links to, fetched and parsed, with the address it came from. */
  manifest(): Promise<{ url: string; fields: Record<string, unknown> }> {
    return this.page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      if (link === null) throw new Error('The page links no manifest');
      const answer = await fetch(link.href);
      return { url: answer.url, fields: (await answer.json()) as Record<string, unknown> };
    });
  }
}
