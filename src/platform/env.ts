import type { CredentialStore } from './credentials';
import type { HttpClient } from './http';
import type { Preferences } from './preferences';

/**
 * The platform facilities the screens use, chosen once at start (web or
 * memory) and handed to every screen, so tests build their own set.
 */
export interface AppEnv {
  readonly http: HttpClient;
  readonly preferences: Preferences;
  readonly credentials: CredentialStore;
  /** The server address the sign-in form offers first (a build setting). */
  readonly defaultServer: string;
}
