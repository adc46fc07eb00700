import type { AppEnv } from '../env';
import { MemoryCredentialStore } from './credentials';
import { MemoryHttpClient } from './http';
import { MemoryPreferences } from './preferences';

export interface MemoryEnv extends AppEnv {
  readonly http: MemoryHttpClient;
  readonly preferences: MemoryPreferences;
  readonly credentials: MemoryCredentialStore;
}

export function memoryEnv(defaultServer = 'https://notes.example'): MemoryEnv {
  return {
    http: new MemoryHttpClient(),
    preferences: new MemoryPreferences(),
    credentials: new MemoryCredentialStore(),
    defaultServer,
  };
}
