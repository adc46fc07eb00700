import { shownText, unanswered } from '../failure';
import { KeptCopies, type Kept } from '../offline/keptCopies';
import { LoadOrder } from '../offline/loadOrder';
import { Outbox } from '../outbox/outbox';
import type { AppEnv } from '../platform/env';
import type { Api } from '../server/api';
import { isNoteName } from '../server/pathSegment';
import type { NoteListing } from '../server/records';
import { Screen } from './screen';
import { snack } from './snack';

/**
 * The signed-in user's home: the projects (one note each), a new project,
 * the settings and signing out. Holds the one `Api` every later screen shares,
 * and starts sending the outbox each time it loads. While the server cannot
 * be reached it shows the list as last loaded, kept on the phone.
 */
export class ProjectsScreen extends Screen {
  _notes: readonly NoteListing[] = [];
  _loading = true;
  /** Whether `_notes` is a list the server gave, now or when the kept copy was made: not before the first, nor after a failure shown. */
  #listed = false;
  #waiting = 0;
  /** When the list shown was loaded, while it is the copy kept on the phone; null while it is the live one. */
  _copyLoadedAt: number | null = null;
  readonly #copies: KeptCopies;
  readonly #loads = new LoadOrder();

  constructor(
    readonly api: Api,
    private readonly env: AppEnv,
    kept?: Kept<readonly NoteListing[]>,
  ) {
    super();
    this.#copies = new KeptCopies(env.offlineCopies, env.clock, api);
    // Opened by a start that got no answer: the kept list shows at once, while the first load asks again.
    if (kept !== undefined) this.#showCopy(kept);
  }

  /**
   * True when the list came and holds no project, so the screen invites the
   * first one; never while the first list loads, nor when the latest load
   * failed with a notice, as an empty list then says nothing.
   */
  get noneYet(): boolean {
    return this.#listed && this._notes.length === 0;
  }

  /** How many messages wait on the phone, of any project. */
  get waiting(): number {
    return this.#waiting;
  }

  protected override opened(): void {
    void this._load();
  }

  override resumed(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    void this.#sendWaiting();
    const load = this.#loads.start();
    try {
      const notes = await this.api.list();
      if (!this.shown) return;
      if (this.#loads.claim(load)) {
        this._notes = notes;
        this.#listed = true;
        this._copyLoadedAt = null;
        void this.#copies.keepProjects(notes);
      }
    } catch (failure) {
      // Only a server out of reach brings the copy: a refusal is news the user must see.
      const kept = unanswered(failure) ? await this.#copies.projects() : null;
      if (kept === null) {
        this.#listed = false;
        snack(this, failure);
      } else if (this.shown && this.#loads.claim(load)) this.#showCopy(kept);
    }
    if (!this.shown) return;
    this._loading = false;
    this.redraw();
  }

  /** Lists every message still on the phone; coming back shows what is left. */
  async openWaiting(): Promise<void> {
    const waiting = await this.openNext((screens) => screens.waiting(this.api));
    if (waiting === null) return;
    await waiting.whenClosed;
    void this._load();
  }

  /** The flush reports to nobody: what it cannot send waits for the next one, counted here. */
  async #sendWaiting(): Promise<void> {
    await this.#countWaiting();
    await Outbox.flush(this.api, this.env).catch(() => undefined);
    await this.#countWaiting();
  }

  async #countWaiting(): Promise<void> {
    try {
      const count = (await Outbox.load(this.env)).length;
      if (!this.shown || count === this.#waiting) return;
      this.#waiting = count;
      this.redraw();
    } catch {
      // An unreadable outbox: the count stays as it was, and the project screens say no more.
    }
  }

  async _open(name: string): Promise<void> {
    // Its row is drawn unreadable; a tap that still comes opens nothing rather than ask for another path.
    if (!isNoteName(name)) return;
    const project = await this.openNext((screens) => screens.project(this.api, name));
    if (project === null) return;
    await project.whenClosed;
    void this._load();
  }

  async _new(): Promise<void> {
    const typed = await this.dialogs.prompt('New project', 'Project name', 'Create');
    if (typed === null) return;
    const project = typed.trim().replaceAll('/', '-');
    if (project === '') return;
    const name = `${project}.md`;
    try {
      // A note of that name may exist already: open it as it is rather than write over it.
      const existing = await this.api.list();
      // Closed meanwhile: the user has left before the project was made, so none is.
      if (this.shown && !existing.some((note) => note.name === name)) await this.api.write(name, `# ${project}\n`);
      if (!this.shown) return;
      await this._open(name);
    } catch (failure) {
      snack(this, failure);
    }
  }

  async openSettings(): Promise<void> {
    await this.openNext((screens) => screens.settings(this.api, () => this._logout()));
  }

  async _logout(): Promise<void> {
    try {
      await this.env.credentials.remove('password');
      await this.env.preferences.remove('password');
    } catch (failure) {
      // Still signed in on the next start: say so rather than pretend.
      snack(this, failure);
      return;
    }
    try {
      await this.#copies.forgetAll();
    } catch (failure) {
      // Signed out all the same: the password is gone already, and storage that keeps failing would
      // otherwise never let the user out. The copies stay under this account's keys, which no other
      // account reads, until its next sign-out; the user is told.
      snack(this, `Signed out, but the copies kept on this phone could not be deleted: ${shownText(failure)}`);
    }
    if (!this.shown) return;
    this.nav.replace(this, this.screens.start());
  }

  #showCopy(kept: Kept<readonly NoteListing[]>): void {
    this._notes = kept.value;
    this.#listed = true;
    this._copyLoadedAt = kept.loadedAt;
    this._loading = false;
  }
}
