import { Listeners } from '../listeners';
import { KeptCopies, type Kept } from '../offline/keptCopies';
import { moveLegacyOutbox } from '../outbox/legacyOutbox';
import type { AppEnv } from '../platform/env';
import type { NoteListing } from '../server/records';
import { DeviceTokens } from './deviceTokens';
import type { Session, SessionEnd } from './session';
import { SignInStore } from './signInStore';

/** A sign-in to begin a session with; `keep` when it was proven now and is to be kept for the next start. */
export interface SessionStart {
  readonly server: string;
  readonly user: string;
  readonly password: string;
  readonly keep: boolean;
}

/**
 * Where sessions begin, and where the app hears that one has ended. The
 * stored sign-in is read here before any session exists. The session's own
 * code loads with the first one.
 */
export class SignIns {
  readonly stored: SignInStore;
  /** This device's tokens for the servers it signed in to, for every request to them. */
  readonly devices: DeviceTokens;
  readonly #ends = new Listeners<SessionEnd>();

  constructor(private readonly env: AppEnv) {
    this.stored = new SignInStore(env);
    this.devices = new DeviceTokens(env.credentials);
  }

  /**
   * The projects list the phone keeps for this server and user, read before
   * their session begins, so a start can draw it while the password is unsealed.
   */
  keptProjects({
    server,
    user,
  }: {
    readonly server: string;
    readonly user: string;
  }): Promise<Kept<readonly NoteListing[]> | null> {
    return new KeptCopies(this.env.offlineCopies, this.env.clock, { baseUrl: server, user }).projects();
  }

  /** Starts loading the session's code, so a sign-in does not wait for it after the server's answer. */
  preload(): void {
    import('./session').catch(() => undefined);
  }

  /**
   * Begins the session of a sign-in the server proved (now, or at an earlier
   * start). Messages older versions kept move into the message store first,
   * for the account signed in to last.
   */
  async begin({ server, user, password, keep }: SessionStart): Promise<Session> {
    const { Session } = await import('./session');
    await moveLegacyOutbox(this.env, { server, user }).catch(() => undefined);
    if (keep) await this.stored.save(server, user, password);
    const session = new Session({ server, user, password }, this.env, this.stored, this.devices);
    session.onEnd((end) => {
      this.#ends.notify(end);
    });
    return session;
  }

  /** Hears the end of every session begun here. */
  onEnded(listener: (end: SessionEnd) => void): () => void {
    return this.#ends.subscribe(listener);
  }
}
