/*
 * Builds a whole app environment from in-memory parts, the in-process locks and the system clock.
 * The interface narrows the facilities to their memory classes, so a test can script and inspect
 * them without casts. The file system, the tab hub and the two lists are made before the result,
 * because other members of the result use them too. Each call builds new instances.
 */
import type { AppEnv } from '../env';
import { InProcessLocks } from '../inProcessLocks';
import { SystemClock } from '../systemClock';
import { MemoryBackgroundSync } from './backgroundSync';
import { MemoryClipboard } from './clipboard';
import { MemoryConnectivity } from './connectivity';
import { MemoryCredentialStore } from './credentials';
import { MemoryFileSystem } from './files';
import { MemoryHttpClient } from './http';
import { MemoryInstaller } from './installer';
import { MemoryMessageStore } from './messageStore';
import { MemoryNotifications } from './notifications';
import { MemoryOfflineCopies } from './offlineCopies';
import { MemoryPackageInfo } from './packageInfo';
import { MemoryPreferences } from './preferences';
import { SeededRandom } from './random';
import { MemoryRecorder } from './recorder';
import { MemoryShell } from './shell';
import { MemoryShareTarget } from './shareTarget';
import { MemorySpeechEngine } from './speech';
import { MemoryTabHub, type MemoryTabChannel } from './tabChannel';
import { MemoryWakeLock } from './wakeLock';

/**
 * Members not named here, such as `locks`, `clock` and `secureOrigin`, keep the types `AppEnv`
 * gives them.
 */
export interface MemoryEnv extends AppEnv {
  readonly http: MemoryHttpClient;
  readonly preferences: MemoryPreferences;
  readonly credentials: MemoryCredentialStore;
  readonly offlineCopies: MemoryOfflineCopies;
  readonly messages: MemoryMessageStore;
  readonly tabs: MemoryTabChannel;
  /** The device's tabs: another tab of a test takes its channel from here. */
  readonly tabHub: MemoryTabHub;
  readonly files: MemoryFileSystem;
  readonly random: SeededRandom;
  readonly packageInfo: MemoryPackageInfo;
  readonly clipboard: MemoryClipboard;
  readonly speech: () => MemorySpeechEngine;
  /** Every speech engine handed out, oldest first. */
  readonly speechEngines: MemorySpeechEngine[];
  readonly recorder: () => MemoryRecorder;
  /** Every recorder handed out, oldest first. */
  readonly recorders: MemoryRecorder[];
  readonly wakeLock: MemoryWakeLock;
  readonly connectivity: MemoryConnectivity;
  readonly backgroundSync: MemoryBackgroundSync;
  readonly installer: MemoryInstaller;
  readonly notifications: MemoryNotifications;
  readonly shell: MemoryShell;
  readonly shareTarget: MemoryShareTarget;
}

/**
 * Memory fakes for every facility; time is the system clock, which Vitest's
 * fake timers drive. The page counts as a secure origin; a test of another
 * sets `secureOrigin` on a copy.
 */
export function memoryEnv(defaultServer = 'https://notes.example'): MemoryEnv {
  // The factories below push into these same arrays that the result exposes, so a test that took
  // `speechEngines` early also sees engines made later.
  const speechEngines: MemorySpeechEngine[] = [];
  const recorders: MemoryRecorder[] = [];
  const files = new MemoryFileSystem();
  const tabHub = new MemoryTabHub();
  return {
    http: new MemoryHttpClient(),
    preferences: new MemoryPreferences(),
    credentials: new MemoryCredentialStore(),
    offlineCopies: new MemoryOfflineCopies(),
    messages: new MemoryMessageStore(),
    tabs: tabHub.channel(),
    tabHub,
    files,
    random: new SeededRandom(1),
    locks: new InProcessLocks(),
    clock: new SystemClock(),
    packageInfo: new MemoryPackageInfo(),
    clipboard: new MemoryClipboard(),
    // Each call makes a new engine and lists it before handing it out: after two calls,
    // `speechEngines[1]` is the engine the second caller holds.
    speech: () => {
      const engine = new MemorySpeechEngine();
      speechEngines.push(engine);
      return engine;
    },
    speechEngines,
    recorder: () => {
      // Every recorder gets the file system the environment exposes as `files`. With one of its
      // own, the recorder and the app would not see the same files.
      const recorder = new MemoryRecorder(files);
      recorders.push(recorder);
      return recorder;
    },
    recorders,
    wakeLock: new MemoryWakeLock(),
    connectivity: new MemoryConnectivity(),
    backgroundSync: new MemoryBackgroundSync(),
    installer: new MemoryInstaller(),
    notifications: new MemoryNotifications(),
    shell: new MemoryShell(),
    shareTarget: new MemoryShareTarget(),
    defaultServer,
    secureOrigin: true,
  };
}
