import type { AppEnv } from '../env';
import { InProcessLocks } from '../inProcessLocks';
import { SystemClock } from '../web/clock';
import { MemoryClipboard } from './clipboard';
import { MemoryCredentialStore } from './credentials';
import { MemoryFileSystem } from './files';
import { MemoryHttpClient } from './http';
import { MemoryPackageInfo } from './packageInfo';
import { MemoryPreferences } from './preferences';
import { SeededRandom } from './random';
import { MemorySpeechEngine } from './speech';

export interface MemoryEnv extends AppEnv {
  readonly http: MemoryHttpClient;
  readonly preferences: MemoryPreferences;
  readonly credentials: MemoryCredentialStore;
  readonly files: MemoryFileSystem;
  readonly random: SeededRandom;
  readonly packageInfo: MemoryPackageInfo;
  readonly clipboard: MemoryClipboard;
  readonly speech: () => MemorySpeechEngine;
  /** Every speech engine handed out, oldest first. */
  readonly speechEngines: MemorySpeechEngine[];
}

/** Memory fakes for every facility; time is the system clock, which Vitest's fake timers drive. */
export function memoryEnv(defaultServer = 'https://notes.example'): MemoryEnv {
  const speechEngines: MemorySpeechEngine[] = [];
  return {
    http: new MemoryHttpClient(),
    preferences: new MemoryPreferences(),
    credentials: new MemoryCredentialStore(),
    files: new MemoryFileSystem(),
    random: new SeededRandom(1),
    locks: new InProcessLocks(),
    clock: new SystemClock(),
    packageInfo: new MemoryPackageInfo(),
    clipboard: new MemoryClipboard(),
    speech: () => {
      const engine = new MemorySpeechEngine();
      speechEngines.push(engine);
      return engine;
    },
    speechEngines,
    defaultServer,
  };
}
