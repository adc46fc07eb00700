import type { BrowserContext, Page } from 'playwright-core';

/** What the page asked the service worker to show, in order. */
export interface ShownNotice {
  readonly title: string;
  readonly body: string | undefined;
  readonly tag: string | undefined;
}

interface NoticeWorld {
  notices: ShownNotice[];
  visibility: DocumentVisibilityState;
}

declare global {
  interface Window {
    noticeWorld?: NoticeWorld;
  }
}

/**
 * From the page's start on, records every notice it shows through its service
 * worker (and still shows it), and lets the test hide the page: a headless
 * page is never hidden, so the document's visibility and its event stand in
 * for the browser's, as the platform's tests do.
 */
export async function watchNotices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const world: NoticeWorld = { notices: [], visibility: 'visible' };
    window.noticeWorld = world;
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => world.visibility });
    const registration = ServiceWorkerRegistration.prototype;
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called below on the registration the app asked
    const show = registration.showNotification;
    registration.showNotification = function (title, options) {
      world.notices.push({ title, body: options?.body, tag: options?.tag });
      return show.call(this, title, options);
    };
  });
}

export function shownNotices(page: Page): Promise<ShownNotice[]> {
  return page.evaluate(() => window.noticeWorld?.notices ?? []);
}

export async function setVisibility(page: Page, visibility: DocumentVisibilityState): Promise<void> {
  await page.evaluate((state) => {
    if (window.noticeWorld === undefined) throw new Error('The page was not set up to be hidden');
    window.noticeWorld.visibility = state;
    document.dispatchEvent(new Event('visibilitychange'));
  }, visibility);
}

/**
 * Taps the notice the app's service worker shows, by handing its click
 * handler a click event on it: DevTools cannot tap one. A script's event is
 * not the browser's, so the worker may not bring a window forward; it still
 * tells the window to open the project.
 */
export async function tapNotice(context: BrowserContext): Promise<void> {
  const [worker] = context.serviceWorkers();
  if (worker === undefined) throw new Error('The app has no service worker running');
  await worker.evaluate(async () => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration };
    const [notice] = await scope.registration.getNotifications();
    if (notice === undefined) throw new Error('No notice is shown');
    const NoticeClick = (globalThis as unknown as { NotificationEvent: new (type: string, init: object) => Event })
      .NotificationEvent;
    self.dispatchEvent(new NoticeClick('notificationclick', { notification: notice }));
  });
}
