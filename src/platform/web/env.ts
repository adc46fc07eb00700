import type { AppEnv } from '../env';
import { WebCryptoCredentialStore } from './credentials';
import { FetchHttpClient } from './http';
import { LocalStoragePreferences } from './preferences';

/** The browser's facilities; the default server is the build setting or else the app's own origin. */
export function webEnv(): AppEnv {
  const configured = import.meta.env.VITE_DEFAULT_SERVER ?? '';
  return {
    http: new FetchHttpClient(),
    preferences: new LocalStoragePreferences(),
    credentials: new WebCryptoCredentialStore(),
    defaultServer: configured !== '' ? configured : location.origin,
  };
}
