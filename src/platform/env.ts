import type { BackgroundSync } from './backgroundSync';
import type { Clipboard } from './clipboard';
import type { Connectivity } from './connectivity';
import type { CredentialStore } from './credentials';
import type { FileSystem } from './files';
import type { HttpClient } from './http';
import type { PackageInstaller } from './installer';
import type { Locks } from './locks';
import type { MessageStore } from './messageStore';
import type { Notifications } from './notifications';
import type { OfflineCopies } from './offlineCopies';
import type { PackageInfoService } from './packageInfo';
import type { Preferences } from './preferences';
import type { SecureRandom } from './random';
import type { AppShell } from './shell';
import type { ShareTarget } from './shareTarget';
import type { AudioRecorder } from './recorder';
import type { SpeechEngine } from './speech';
import type { Clock } from './timers';
import type { TabChannel } from './tabChannel';
import type { WakeLock } from './wakeLock';

/**
 * The platform facilities the screens use, chosen once at start (web or
 * memory) and handed to every screen, so tests build their own set.
 */
export interface AppEnv {
  readonly http: HttpClient;
  readonly preferences: Preferences;
  readonly credentials: CredentialStore;
  /** What the server last answered, kept for the screens to show while it cannot be reached. */
  readonly offlineCopies: OfflineCopies;
  /** The messages kept on the device until their server has them. */
  readonly messages: MessageStore;
  /** News to and from the app's other tabs. */
  readonly tabs: TabChannel;
  readonly files: FileSystem;
  readonly random: SecureRandom;
  readonly locks: Locks;
  readonly clock: Clock;
  readonly packageInfo: PackageInfoService;
  readonly clipboard: Clipboard;
  /** A new text-to-speech engine, owned and released by the screen that asked. */
  readonly speech: () => SpeechEngine;
  /** A new audio recorder, owned and released by the screen that asked. */
  readonly recorder: () => AudioRecorder;
  readonly wakeLock: WakeLock;
  readonly connectivity: Connectivity;
  /** A wake-up of the service worker to send the kept messages with no page open. */
  readonly backgroundSync: BackgroundSync;
  readonly installer: PackageInstaller;
  /** System notifications and the app icon's badge. */
  readonly notifications: Notifications;
  readonly shell: AppShell;
  /** What another app shared into this one as it started. */
  readonly shareTarget: ShareTarget;
  /** The server address the sign-in form offers first (a build setting). */
  readonly defaultServer: string;
  /**
   * Whether the page is a secure origin (https, or localhost). Elsewhere the
   * browser withholds WebCrypto, the microphone, file storage and locks, so
   * the password could not be kept sealed nor recordings kept at all.
   */
  readonly secureOrigin: boolean;
}

/** What a service worker has of the platform: storage, the network, locks and time, and no page. */
export type ServiceWorkerEnv = Pick<
  AppEnv,
  'http' | 'credentials' | 'messages' | 'files' | 'random' | 'clock' | 'tabs' | 'locks'
>;
