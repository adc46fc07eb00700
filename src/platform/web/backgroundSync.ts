import { outboxSyncTag, type BackgroundSync } from '../backgroundSync';

/** What Chromium adds to a service worker's registration; other engines have none. */
interface SyncRegistration extends ServiceWorkerRegistration {
  readonly sync?: { register(tag: string): Promise<void> };
}

/** The wake-up of the page's service worker by the browser's background sync, where there is one. */
export class ServiceWorkerBackgroundSync implements BackgroundSync {
  async request(): Promise<void> {
    // Missing outside a secure context; no registration before the worker is installed, or in development.
    if (!('serviceWorker' in navigator)) return;
    const registration: SyncRegistration | undefined = await navigator.serviceWorker.getRegistration();
    await registration?.sync?.register(outboxSyncTag);
  }
}
