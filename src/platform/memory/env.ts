import type { AppEnv } from '../env';
import { InProcessLocks } from '../inProcessLocks';
import { SystemClock } from '../web/clock';
import { MemoryCredentialStore } from './credentials';
import { MemoryFileSystem } from './files';
import { MemoryHttpClient } from './http';
import { MemoryPackageInfo } from './packageInfo';
import { MemoryPreferences } from './preferences';
import { SeededRandom } from './random';

export interface MemoryEnv extends AppEnv {
  readonly http: MemoryHttpClient;
  readonly preferences: MemoryPreferences;
  readonly credentials: MemoryCredentialStore;
  readonly files: MemoryFileSystem;
  readonly random: SeededRandom;
  readonly packageInfo: MemoryPackageInfo;
}

/** Memory fakes for every facility; time is the system clock, which Vitest's fake timers drive. */
export function memoryEnv(defaultServer = 'https://notes.example'): MemoryEnv {
  return {
    http: new MemoryHttpClient(),
    preferences: new MemoryPreferences(),
    credentials: new MemoryCredentialStore(),
    files: new MemoryFileSystem(),
    random: new SeededRandom(1),
    locks: new InProcessLocks(),
    clock: new SystemClock(),
    packageInfo: new MemoryPackageInfo(),
    defaultServer,
  };
}
