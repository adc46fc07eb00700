import { shownText } from '../failure';
import type { AppEnv } from '../platform/env';
import { Api } from '../server/api';
import type { Session } from '../session/session';
import type { StoredSignIn } from '../session/signInStore';
import type { SessionStart, SignIns } from '../session/signIns';
import type { Kept } from '../offline/keptCopies';
import type { NoteListing } from '../server/records';
import { Screen } from './screen';
import { schemeHint } from './serverAddress';

export const defaultUser = 'Pelorin';

const insecureOrigin =
  'This address is not secure, so the browser will not keep your password or recordings here: open the app over https, or on localhost';

/**
 * Sign-in: asks for the server, the user name and the password, proves them
 * with one list request, and begins the session the projects screen and
 * every later screen use, which keeps the sign-in on the device. With a
 * stored password it signs in by itself: when the phone keeps the projects
 * list of that account, the projects open on it at once and their first load
 * asks the server; otherwise the form asks first. Opened after a session
 * ended, it shows why.
 */
export class StartScreen extends Screen {
  _server: string;
  _user = defaultUser;
  _password = '';
  _busy = true;
  _error: string | null = null;

  constructor(
    private readonly env: AppEnv,
    private readonly signIns: SignIns,
    notice?: string,
  ) {
    super();
    this._server = env.defaultServer;
    this._error = notice ?? null;
    this.#askedAgain = notice !== undefined;
  }

  readonly #askedAgain: boolean;
  /** The stored sign-in is being looked at: the projects may open on their kept list, so the form is not shown yet. */
  #lookingUp = true;
  /** The list kept for the account signed in to last, read while its password is unsealed. */
  #keptList: Promise<Kept<readonly NoteListing[]> | null> = Promise.resolve(null);

  /** Once the stored sign-in has been looked at and the projects have not opened in its place: the form is what comes. */
  override get readyToShow(): boolean {
    return !this.#lookingUp;
  }

  async #fillLastAccount(): Promise<void> {
    const { server, user } = await this.signIns.stored.lastAccount().catch(() => ({ server: null, user: null }));
    this._server = server ?? this.env.defaultServer;
    this._user = user ?? defaultUser;
  }

  protected override opened(): void {
    void this._autoLogin();
  }

  setServer(value: string): void {
    this._server = value;
    this.redraw();
  }

  setUser(value: string): void {
    this._user = value;
    this.redraw();
  }

  setPassword(value: string): void {
    this._password = value;
    this.redraw();
  }

  async _autoLogin(): Promise<void> {
    if (!this.env.secureOrigin) {
      await this.#insecureStart();
      return;
    }
    let stored: StoredSignIn | null;
    try {
      stored = await this.storedCredentials();
    } catch (failure) {
      // Storage that cannot be read leaves the user at a usable form, told why.
      stored = null;
      this._error = shownText(failure);
    }
    if (!this.shown) return;
    if (stored === null) {
      // Asked for the password again: the form is for the account whose password was refused.
      if (this.#askedAgain) await this.#fillLastAccount();
      this.#ready(this._error);
      return;
    }
    this._server = stored.server ?? this.env.defaultServer;
    this._user = stored.user ?? defaultUser;
    this._password = stored.password;
    const { server, user, password } = stored;
    if (server !== null && user !== null && (await this.#openKept({ server, user, password }))) return;
    this.#lookingUp = false;
    await this._login('stored');
  }

  /** Signs in with the form's fields: as the user typed them, or as `_autoLogin` filled them from storage. */
  async _login(from: 'typed' | 'stored' = 'typed'): Promise<void> {
    // Said before anything is asked or kept: the password could be proven, but not stored sealed.
    if (!this.env.secureOrigin) {
      this._busy = false;
      this._error = insecureOrigin;
      this.redraw();
      return;
    }
    const server = this._server.trim().replace(/\/+$/, '');
    const hint = schemeHint(server);
    // An empty password could only be refused, and the server would count it against this network.
    const missing = hint ?? (from === 'typed' && this._password === '' ? 'Enter the password' : null);
    if (missing !== null) {
      this._busy = false;
      this._error = missing;
      this.redraw();
      return;
    }
    this._busy = true;
    this._error = null;
    this.redraw();
    const user = this._user.trim();
    const password = this._password;
    const api = new Api(server, user, password, this.signIns.devices.client(this.env.http, server));
    this.screens.preloadProjects();
    try {
      await api.list();
    } catch (failure) {
      this.#ready(shownText(failure));
      return;
    }
    // Closed meanwhile: the user left before the sign-in was proven, so nothing is kept.
    if (!this.shown) return;
    let session: Session;
    try {
      session = await this.signIns.begin({ server, user, password, keep: true });
    } catch (failure) {
      this.#ready(shownText(failure));
      return;
    }
    await this.#openProjects(session);
  }

  /** The form is ready for the user, with this line under it; nothing changes once the screen has closed. */
  #ready(error: string | null): void {
    if (!this.shown) return;
    this.#lookingUp = false;
    this._busy = false;
    this._error = error;
    this.redraw();
  }

  /**
   * Opens the projects in this screen's place; when they cannot open (this
   * screen closed meanwhile, or their code cannot load, which the user is
   * told), the session ends unused and the form comes back to try again.
   */
  async #openProjects(session: Session, kept?: Kept<readonly NoteListing[]>): Promise<void> {
    const projects = await this.replaceWithNext((screens) => screens.projects(session, kept));
    if (projects !== null) return;
    session.close();
    this.#ready(this._error);
  }

  /**
   * Opens the projects screen on the list kept for this server and user, and
   * tells whether the start is seen to: false when nothing was kept, so the
   * form has to ask the server. The projects' first load is the request that
   * proves the password, and a refusal there ends the session. Only for a stored
   * password, which a sign-in proved before: a typed one is never taken
   * without the server's word. Nothing is stored here: the sign-in is the one
   * stored already.
   */
  async #openKept(signIn: Omit<SessionStart, 'keep'>): Promise<boolean> {
    const kept = await this.#keptList;
    if (kept === null || !this.shown) return !this.shown;
    const session = await this.signIns.begin({ ...signIn, keep: false }).catch(() => null);
    if (session === null) return false;
    // Opened; or closed meanwhile, or the user told why the projects could not open and given the form back.
    await this.#openProjects(session, kept);
    return true;
  }

  /**
   * The sealed password store is out of the browser's reach on this page, and
   * so is moving an older unsealed password into it: say why at once, with the
   * server and user as they were stored, and touch no password.
   */
  async #insecureStart(): Promise<void> {
    await this.#fillLastAccount();
    this.#ready(insecureOrigin);
  }

  /** What an earlier sign-in kept, when it kept a password. */
  private async storedCredentials(): Promise<StoredSignIn | null> {
    // An account signed in to before means the projects most likely come next: their code and kept list load while the password is unsealed.
    const { server, user } = await this.signIns.stored.lastAccount();
    if (server !== null) this.screens.preloadProjects();
    if (server !== null && user !== null) this.#keptList = this.signIns.keptProjects({ server, user });
    return this.signIns.stored.read();
  }
}
