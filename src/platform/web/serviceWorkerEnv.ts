import type { ServiceWorkerEnv } from '../env';
import { SystemClock } from '../systemClock';
import { BrowserFileSystem } from './browserFiles';
import { WebCryptoCredentialStore } from './credentials';
import { FetchHttpClient } from './http';
import { webLocks } from './locks';
import { IndexedDbMessageStore } from './messageStore';
import { CryptoRandom } from './random';
import { BroadcastTabChannel } from './tabChannel';

/**
 * The facilities a service worker has, over the same stores as the pages: no
 * window, so no preference store, no XMLHttpRequest (fetch sends the
 * messages) and nothing of the screen.
 */
export function serviceWorkerEnv(): ServiceWorkerEnv {
  return {
    http: new FetchHttpClient(),
    credentials: new WebCryptoCredentialStore(),
    messages: new IndexedDbMessageStore(),
    files: new BrowserFileSystem(),
    random: new CryptoRandom(),
    clock: new SystemClock(),
    tabs: new BroadcastTabChannel(),
    locks: webLocks(),
  };
}
