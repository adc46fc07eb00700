import type { AppEnv } from '../platform/env';
import { BackgroundSignIn } from './backgroundSignIn';
import type { Credentials } from './session';

/** What an earlier sign-in kept: the password, and the server and user it was for. */
export interface StoredSignIn {
  readonly password: string;
  readonly server: string | null;
  readonly user: string | null;
}

/**
 * The sign-in kept on the device: the server and the user in the preference
 * store, the password in the protected credential storage. Older versions
 * kept the password in the preference store; it moves into protected storage
 * the first time it is read.
 */
export class SignInStore {
  readonly #background: BackgroundSignIn;
  /** The latest keeping of the service worker's sign-in, which a forgetting waits for so that it is not undone. */
  #keeping: Promise<void> = Promise.resolve();

  constructor(private readonly env: Pick<AppEnv, 'preferences' | 'credentials'>) {
    this.#background = new BackgroundSignIn(env.credentials);
  }

  /** Keeps the running session's sign-in for the service worker, which sends the kept messages while no page is open. */
  keepForBackground(credentials: Credentials): Promise<void> {
    const keeping = this.#keeping.then(() => this.#background.keep(credentials));
    this.#keeping = keeping.catch(() => undefined);
    return keeping;
  }

  /** The server and the user signed in to last, each null when none was kept. */
  async lastAccount(): Promise<{ server: string | null; user: string | null }> {
    const { preferences } = this.env;
    const [server, user] = await Promise.all([preferences.getString('server'), preferences.getString('user')]);
    return { server, user };
  }

  /** What an earlier sign-in kept, when it kept a password. */
  async read(): Promise<StoredSignIn | null> {
    const { credentials, preferences } = this.env;
    const [{ server, user }, protectedPassword] = await Promise.all([this.lastAccount(), credentials.get('password')]);
    let password = protectedPassword;
    if (password === null) {
      password = await preferences.getString('password');
      if (password === null) return null;
      await credentials.set('password', password);
      await preferences.remove('password');
    }
    return { password, server, user };
  }

  async save(server: string, user: string, password: string): Promise<void> {
    await this.env.preferences.setString('server', server);
    await this.env.preferences.setString('user', user);
    await this.env.credentials.set('password', password);
  }

  /** Forgets the password, so that the next start shows the form; the server and the user stay for it. */
  async forgetPassword(): Promise<void> {
    await this.env.credentials.remove('password');
    await this.env.preferences.remove('password');
    await this.#keeping;
    await this.#background.forget();
  }

  /**
   * Forgets the password the server refused, unless another sign-in has kept
   * a new one meanwhile (another tab may have signed in with it).
   */
  async forgetRefused(refused: string): Promise<void> {
    if ((await this.env.credentials.get('password')) === refused) await this.forgetPassword();
  }
}
