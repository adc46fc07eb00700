/** The name the pages ask the browser to wake the service worker by, and the service worker answers to. */
export const outboxSyncTag = 'outbox';

/**
 * Asks the browser to wake the app's service worker once the network is
 * back, whether or not a page of the app is open then, so that it sends the
 * kept messages itself.
 */
export interface BackgroundSync {
  /** Asks for one such wake-up; asking again before it came changes nothing. Nothing where the browser offers none. */
  request(): Promise<void>;
}
