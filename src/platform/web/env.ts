/*
 * Builds the single object through which the app reaches the browser. Each call to `webEnv` makes
 * a new set of implementations, so state kept in their fields, such as an opened database, is not
 * shared between two calls. The file system is also handed to the recorder.
 */
import type { AppEnv } from '../env';
import { ServiceWorkerBackgroundSync } from './backgroundSync';
import { NavigatorClipboard } from './clipboard';
import { SystemClock } from '../systemClock';
import { BrowserConnectivity } from './connectivity';
import { WebCryptoCredentialStore } from './credentials';
import { BrowserFileSystem } from './browserFiles';
import { BrowserHttpClient } from './browserHttp';
import { DownloadInstaller } from './installer';
import { webLocks } from './locks';
import { IndexedDbMessageStore } from './messageStore';
import { ServiceWorkerNotifications } from './notifications';
import { IndexedDbOfflineCopies } from './offlineCopies';
import { BuildPackageInfo } from './packageInfo';
import { LocalStoragePreferences } from './preferences';
import { CryptoRandom } from './random';
import { LazyRecorder } from './lazyRecorder';
import { PageShell } from './shell';
import { AddressShareTarget } from './shareTarget';
import { WebSpeechEngine } from './speech';
import { BroadcastTabChannel } from './tabChannel';
import { ScreenWakeLock } from './wakeLock';

/** The browser's facilities; the default server is the build setting or else the app's own origin. */
export function webEnv(): AppEnv {
  // Vite fills this in at build time, so a different default server needs a new build.
  const configured = import.meta.env.VITE_DEFAULT_SERVER ?? '';
  // One instance serves both `files` and the recorder, so both follow the one choice between OPFS
  // and IndexedDB that it makes at first use and keeps.
  const files = new BrowserFileSystem();
  return {
    http: new BrowserHttpClient(),
    preferences: new LocalStoragePreferences(),
    credentials: new WebCryptoCredentialStore(),
    offlineCopies: new IndexedDbOfflineCopies(),
    messages: new IndexedDbMessageStore(),
    tabs: new BroadcastTabChannel(),
    files,
    random: new CryptoRandom(),
    locks: webLocks(),
    clock: new SystemClock(),
    packageInfo: new BuildPackageInfo(),
    clipboard: new NavigatorClipboard(),
    // A function, not an instance: each call makes a new engine, and none exists before the first.
    speech: () => new WebSpeechEngine(),
    // The module loads only when the inner function runs; a static import would load it with the
    // page.
    recorder: () => new LazyRecorder(async () => new (await import('./recorder')).WebAudioRecorder(files)),
    wakeLock: new ScreenWakeLock(),
    connectivity: new BrowserConnectivity(),
    backgroundSync: new ServiceWorkerBackgroundSync(),
    installer: new DownloadInstaller(),
    notifications: new ServiceWorkerNotifications(),
    shell: new PageShell(),
    shareTarget: new AddressShareTarget(),
    defaultServer: configured !== '' ? configured : location.origin,
    secureOrigin: isSecureContext,
  };
}
