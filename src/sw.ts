import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { outboxSyncTag } from './platform/backgroundSync';
import { noticeProject, openNoticeProject, type WorkerClients } from './platform/web/noticeClick';
import { serviceWorkerEnv } from './platform/web/serviceWorkerEnv';
import { deliverKeptMessages } from './session/backgroundDelivery';

/** The browser's wake-up of the worker, which waits for the work handed to `waitUntil`. */
interface SyncEvent extends Event {
  readonly tag: string;
  waitUntil(work: Promise<unknown>): void;
}

/** A tap on one of the app's notices, which carries the project it was shown for. */
interface NotificationClickEvent extends Event {
  readonly notification: Notification;
  waitUntil(work: Promise<unknown>): void;
}

// The worker's scope, which TypeScript's DOM library does not describe.
declare const self: {
  /** The shell's files and their revisions, put here by the build. */
  readonly __WB_MANIFEST: (PrecacheEntry | string)[];
  readonly clients: WorkerClients;
  readonly registration: { readonly scope: string };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
  addEventListener(type: 'sync', listener: (event: SyncEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationClickEvent) => void): void;
};

/** The notes server's own paths: always the network's answer, never the cache's or the app shell's. */
const serverPaths = [/^\/api(\/|$)/, /^\/dl(\/|$)/];

// A new shell waits until every window of the old one has closed, unless a page asks it to take over.
self.addEventListener('message', ({ data }) => {
  if (typeof data === 'object' && data !== null && 'type' in data && data.type === 'SKIP_WAITING') {
    void self.skipWaiting();
  }
});

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: serverPaths }));

// Kept messages go once the network is back, with every page of the app closed or not.
self.addEventListener('sync', (event) => {
  if (event.tag === outboxSyncTag) event.waitUntil(deliverKeptMessages(serviceWorkerEnv()));
});

// A tap on a notice opens its project, in a window of the app already open or in a new one.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const project = noticeProject(event.notification.data);
  if (project !== null) event.waitUntil(openNoticeProject(project, self.clients, self.registration.scope));
});
