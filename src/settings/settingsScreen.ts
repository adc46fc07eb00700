import { Screen } from '../app/screen';
import type { AppEnv } from '../platform/env';
import type { PackageInfo } from '../platform/packageInfo';
import type { Api } from '../server/api';

/**
 * The installed version, the read-aloud switch, the server and user signed in
 * to, and signing out (which the projects screen carries out).
 */
export class SettingsScreen extends Screen {
  _info: PackageInfo | null = null;
  _readAloud = false;

  constructor(
    readonly api: Api,
    private readonly onLogout: () => Promise<void>,
    private readonly env: AppEnv,
  ) {
    super();
  }

  protected override opened(): void {
    this.env.packageInfo.load().then((info) => {
      if (!this.shown) return;
      this._info = info;
      this.redraw();
    }, () => undefined);
    this.env.preferences.getBool('tts').then((stored) => {
      if (!this.shown) return;
      this._readAloud = stored ?? false;
      this.redraw();
    }, () => undefined);
  }

  /** The version row's second line: "..." until the package information has arrived. */
  get versionText(): string {
    return this._info === null ? '...' : `${this._info.version} (build ${this._info.buildNumber})`;
  }

  setReadAloud(on: boolean): void {
    this._readAloud = on;
    this.redraw();
    this.env.preferences.setBool('tts', on).catch(() => undefined);
  }

  logOut(): void {
    this.nav.close(this);
    void this.onLogout();
  }
}
