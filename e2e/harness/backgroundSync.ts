import type { BrowserContext, Page } from 'playwright-core';

/** The tags the page's service worker registration has asked the browser to wake it for. */
export function syncTags(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const registration: ServiceWorkerRegistration & { sync?: { getTags(): Promise<string[]> } } =
      await navigator.serviceWorker.ready;
    return (await registration.sync?.getTags()) ?? [];
  });
}

interface RegistrationsUpdated {
  readonly registrations: readonly { registrationId: string; scopeURL: string; isDeleted: boolean }[];
}

/**
 * Wakes the service worker of `origin` for `tag`, as the browser does when the
 * network comes back, through DevTools from a blank page: no page of the app
 * need be open. Resolves once the wake-up is handed to the worker.
 */
export async function wakeServiceWorker(context: BrowserContext, origin: string, tag: string): Promise<void> {
  const blank = await context.newPage();
  try {
    const devTools = await context.newCDPSession(blank);
    const registrationId = new Promise<string>((resolve) => {
      devTools.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }: RegistrationsUpdated) => {
        const ours = registrations.find(({ scopeURL, isDeleted }) => !isDeleted && scopeURL.startsWith(origin));
        if (ours !== undefined) resolve(ours.registrationId);
      });
    });
    await devTools.send('ServiceWorker.enable');
    await devTools.send('ServiceWorker.dispatchSyncEvent', {
      origin,
      registrationId: await registrationId,
      tag,
      lastChance: false,
    });
  } finally {
    await blank.close();
  }
}
