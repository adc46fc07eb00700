import { Screen } from '../app/screen';
import { snack } from '../app/snack';
import { failureText, shownText } from '../failure';
import type { AppEnv } from '../platform/env';
import type { InstallEvent } from '../platform/installer';
import type { PackageInfo } from '../platform/packageInfo';
import type { Api } from '../server/api';
import type { NoticesUnavailable } from '../session/answerNoticeSetting';
import type { Session } from '../session/session';
import { installProgress } from './installProgress';
import { expectedSha256, installedBuild, readVersionInfo, versionText, type VersionInfo } from './versionInfo';

const manifestTimeLimitMs = 15000;

/** The line under "Notify me of answers": what it does, or why it stays off. */
const notifyAnswersNotes: Record<NoticesUnavailable | 'available', string> = {
  available: 'While the app is in the background',
  refused: "Blocked in the browser's settings",
  unsupported: 'This browser has no notifications',
};

/**
 * The installed version and its update from the server, the read-aloud switch,
 * the switch of the notices of answers, the server and user signed in to, and signing out (which the session
 * carries out, in every tab).
 */
export class SettingsScreen extends Screen {
  _info: PackageInfo | null = null;
  _checking = false;
  _status: string | null = null;
  _progress: number | null = null;
  _latest: VersionInfo | null = null;

  #stopWatching: () => void = () => undefined;
  #signingOut = false;

  constructor(
    readonly session: Session,
    private readonly env: AppEnv,
  ) {
    super();
  }

  get api(): Api {
    return this.session.api;
  }

  get _readAloud(): boolean {
    return this.session.readAloud.on;
  }

  get _notifyAnswers(): boolean {
    return this.session.notifyAnswers.on;
  }

  /** The switch can do nothing where the browser refuses notifications or has none. */
  get notifyAnswersEnabled(): boolean {
    return this.session.notifyAnswers.unavailable === null;
  }

  get notifyAnswersNote(): string {
    return notifyAnswersNotes[this.session.notifyAnswers.unavailable ?? 'available'];
  }

  protected override opened(): void {
    this.env.packageInfo.load().then(
      (info) => {
        if (!this.shown) return;
        this._info = info;
        this.redraw();
      },
      () => undefined,
    );
    const redraw = () => {
      this.redraw();
    };
    const stops = [this.session.readAloud.subscribe(redraw), this.session.notifyAnswers.subscribe(redraw)];
    this.#stopWatching = () => {
      for (const stop of stops) stop();
    };
  }

  protected override closed(): void {
    this.#stopWatching();
  }

  /** The version row's second line: "..." until the package information has arrived. */
  get versionText(): string {
    return this._info === null ? '...' : `${this._info.version} (build ${this._info.buildNumber})`;
  }

  get myBuild(): number {
    return installedBuild(this._info);
  }

  /** Whether a tap on "Check for updates" starts a check: not while one runs, nor during a download. */
  get checkRowEnabled(): boolean {
    return !this._checking && this._progress === null;
  }

  get showUpdateButton(): boolean {
    return this._latest !== null && this._progress === null;
  }

  get updateLabel(): string {
    return this._latest === null ? '' : `Update to ${versionText(this._latest)}`;
  }

  checkTapped(): void {
    if (this.checkRowEnabled) void this._check();
  }

  async _check(): Promise<void> {
    this._checking = true;
    this._status = null;
    this._latest = null;
    this.redraw();
    try {
      // Not through the Api: the manifest is public, and the password must not travel with it.
      const response = await this.env.http.send({
        method: 'GET',
        url: new URL(`${this.api.baseUrl}/dl/version.json`),
        headers: {},
        timeLimitMs: manifestTimeLimitMs,
      });
      if (!this.shown) return;
      const latest = readVersionInfo(response);
      if (latest.build > this.myBuild) {
        this._latest = latest;
        this._status = `Update available: ${versionText(latest)} (build ${latest.build})`;
      } else {
        this._status = 'You have the latest version.';
      }
    } catch (failure) {
      if (!this.shown) return;
      this._status = `Could not check: ${shownText(failure)}`;
    }
    this.redraw();
    this._checking = false;
    this.redraw();
  }

  /** Starts the download of the offered build; its events arrive later. */
  _install(): void {
    const latest = this._latest;
    if (latest === null || this._progress !== null) return;
    this._progress = 0;
    this.redraw();
    let events: AsyncIterable<InstallEvent>;
    try {
      events = this.env.installer.install(
        `${this.api.baseUrl}/dl/notes.apk`,
        `notes-${latest.build}.apk`,
        expectedSha256(latest),
      );
    } catch (failure) {
      this.installFailed(failure);
      return;
    }
    void this.follow(events);
  }

  /** Reads every event to the end, also after the screen has closed: only the screen's fields stay untouched then. */
  private async follow(events: AsyncIterable<InstallEvent>): Promise<void> {
    try {
      for await (const event of events) {
        if (!this.shown) continue;
        const { progress, status } = installProgress(event);
        this._progress = progress;
        this._status = status;
        this.redraw();
      }
    } catch (failure) {
      if (this.shown) this.installFailed(failure);
    }
  }

  /** The failure's text is shown as it is, "Exception: " included. */
  private installFailed(failure: unknown): void {
    this._progress = null;
    this._status = `Update failed: ${failureText(failure)}`;
    this.redraw();
  }

  setReadAloud(on: boolean): void {
    void this.session.readAloud.set(on);
  }

  /** Turning it on asks the browser's permission first; it stays off without it. */
  setNotifyAnswers(on: boolean): Promise<void> {
    return this.session.notifyAnswers.set(on);
  }

  /**
   * Signs out in every tab. With messages still on the phone, first asks
   * whether to keep them for this account (sent at its next sign-in) or
   * remove them; cancelling stays signed in. A sign-out that fails says why.
   */
  async logOut(): Promise<void> {
    if (this.#signingOut) return;
    this.#signingOut = true;
    try {
      const waiting = (await this.session.outbox.load().catch(() => this.session.delivery.pending)).length;
      let keep = true;
      if (waiting > 0) {
        const them = waiting === 1 ? 'it' : 'them';
        const choice = await this.dialogs.choose('Log out', waitingText(waiting, them), [
          { label: `Keep ${them}` },
          { label: `Remove ${them}`, destructive: true },
        ]);
        if (choice === null) return;
        keep = choice === 0;
      }
      await this.session.signOut(keep);
    } catch (failure) {
      // Still signed in on the next start: say so rather than pretend.
      snack(this, failure);
    } finally {
      this.#signingOut = false;
    }
  }
}

function waitingText(count: number, them: string): string {
  const messages = count === 1 ? '1 message waits' : `${count} messages wait`;
  return `${messages} on this phone, not sent yet. Keep ${them} for this account, to be sent when you sign in again, or remove ${them}?`;
}
