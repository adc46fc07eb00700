import { shownText, unanswered } from '../failure';
import { KeptCopies } from '../offline/keptCopies';
import type { AppEnv } from '../platform/env';
import { Api } from '../server/api';
import { Screen } from './screen';
import { schemeHint } from './serverAddress';

export const defaultUser = 'Pelorin';

const insecureOrigin =
  'This address is not secure, so the browser will not keep your password or recordings here: open the app over https, or on localhost';

interface StoredSignIn {
  readonly password: string;
  readonly server: string | null;
  readonly user: string | null;
}

/**
 * Sign-in: asks for the server, the user name and the password, proves them
 * with one list request, keeps them on the device and hands the one `Api` to
 * the projects screen. With a stored password it signs in by itself; when
 * the server gives no answer to that, the projects screen opens on the list
 * kept on the phone, if there is one.
 */
export class StartScreen extends Screen {
  _server: string;
  _user = defaultUser;
  _password = '';
  _busy = true;
  _error: string | null = null;

  constructor(private readonly env: AppEnv) {
    super();
    this._server = env.defaultServer;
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
      this._busy = false;
      this.redraw();
      return;
    }
    this._server = stored.server ?? this.env.defaultServer;
    this._user = stored.user ?? defaultUser;
    this._password = stored.password;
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
    if (hint !== null) {
      this._busy = false;
      this._error = hint;
      this.redraw();
      return;
    }
    this._busy = true;
    this._error = null;
    this.redraw();
    const user = this._user.trim();
    const password = this._password;
    const api = new Api(server, user, password, this.env.http);
    this.screens.preloadProjects();
    try {
      await api.list();
      // Closed meanwhile: the user left before the sign-in was proven, so nothing is kept.
      if (this.shown) {
        await this.env.preferences.setString('server', server);
        await this.env.preferences.setString('user', user);
        await this.env.credentials.set('password', password);
      }
    } catch (failure) {
      if (from === 'stored' && unanswered(failure) && (await this.#openKept(api))) return;
      if (!this.shown) return;
      this._busy = false;
      this._error = shownText(failure);
      this.redraw();
      return;
    }
    if (!this.shown) return;
    await this.#openProjects(api);
  }

  /** Opens the projects in this screen's place; when their code cannot load (the user is told), the form comes back to try again. */
  async #openProjects(api: Api): Promise<void> {
    const projects = await this.replaceWithNext((screens) => screens.projects(api));
    if (projects !== null || !this.shown) return;
    this._busy = false;
    this.redraw();
  }

  /**
   * Opens the projects screen on the list kept for this server and user, and
   * tells whether it could. Only for a stored password, which a sign-in proved
   * before: a typed one is never taken without the server's word, and nothing
   * is stored or moved here.
   */
  async #openKept(api: Api): Promise<boolean> {
    const kept = await new KeptCopies(this.env.offlineCopies, this.env.clock, api).projects();
    if (kept === null || !this.shown) return false;
    return (await this.replaceWithNext((screens) => screens.projects(api, kept))) !== null;
  }

  /**
   * The sealed password store is out of the browser's reach on this page, and
   * so is moving an older unsealed password into it: say why at once, with the
   * server and user as they were stored, and touch no password.
   */
  async #insecureStart(): Promise<void> {
    const { preferences } = this.env;
    const [server, user] = await Promise.all([preferences.getString('server'), preferences.getString('user')]).catch(
      () => [null, null],
    );
    if (!this.shown) return;
    this._server = server ?? this.env.defaultServer;
    this._user = user ?? defaultUser;
    this._busy = false;
    this._error = insecureOrigin;
    this.redraw();
  }

  /**
   * What an earlier sign-in kept, when it kept a password. A password that
   * older versions left in the preference store moves into protected storage
   * on the way.
   */
  private async storedCredentials(): Promise<StoredSignIn | null> {
    const { credentials, preferences } = this.env;
    const [server, user] = await Promise.all([preferences.getString('server'), preferences.getString('user')]);
    // A server kept by an earlier sign-in means the projects most likely come next: their code loads while the password is unsealed.
    if (server !== null) this.screens.preloadProjects();
    let password = await credentials.get('password');
    if (password === null) {
      password = await preferences.getString('password');
      if (password === null) return null;
      await credentials.set('password', password);
      await preferences.remove('password');
    }
    return { password, server, user };
  }
}
