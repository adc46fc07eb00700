import type { CredentialStore } from '../platform/credentials';
import type { Credentials } from './session';

/** One sealed record: the service worker must never pair one account's password with another's server. */
const key = 'background-sign-in';

/**
 * The sign-in the service worker sends the kept messages with while no page
 * is open: the server, the user and the password in one record of the
 * protected credential storage, kept while a session runs and forgotten with
 * the password.
 */
export class BackgroundSignIn {
  constructor(private readonly credentials: CredentialStore) {}

  keep({ server, user, password }: Credentials): Promise<void> {
    return this.credentials.set(key, JSON.stringify({ server, user, password }));
  }

  /** The kept sign-in; null when there is none, or it cannot be read. */
  async read(): Promise<Credentials | null> {
    const kept = await this.credentials.get(key);
    if (kept === null) return null;
    try {
      const parsed: unknown = JSON.parse(kept);
      return isCredentials(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }

  forget(): Promise<void> {
    return this.credentials.remove(key);
  }
}

function isCredentials(value: unknown): value is Credentials {
  if (typeof value !== 'object' || value === null) return false;
  const { server, user, password } = value as Record<string, unknown>;
  return typeof server === 'string' && typeof user === 'string' && typeof password === 'string';
}
