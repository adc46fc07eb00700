import { CredentialsRefused, shownText, unanswered } from '../failure';
import type { Kept } from '../offline/keptCopies';
import { LoadOrder } from '../offline/loadOrder';
import type { Api } from '../server/api';
import { isNoteName } from '../server/pathSegment';
import type { NoteListing } from '../server/records';
import type { Session } from '../session/session';
import type { PromptOptions } from './dialogs';
import { newProjectProblem, projectExistsText, projectName, projectNoteName } from './newProject';
import type { ProjectRequests } from './projectRequests';
import type { OpenedProject } from './screenFactory';
import { Screen } from './screen';
import { snack } from './snack';

/**
 * The signed-in user's home: the projects (one note each), a new project,
 * the settings, and how many messages wait on the phone (the session's
 * delivery sends them). Text another app shared opens over it to be sent.
 * While the server cannot be reached it shows the list as last loaded, kept
 * on the phone. It opens the project a tap on a notice asks for, when it
 * opens and whenever one is tapped after.
 */
export class ProjectsScreen extends Screen {
  _notes: readonly NoteListing[] = [];
  _loading = true;
  /** Whether `_notes` is a list the server gave, now or when the kept copy was made: not before the first, nor after a failure shown. */
  #listed = false;
  /** When the list shown was loaded, while it is the copy kept on the phone; null while it is the live one. */
  _copyLoadedAt: number | null = null;
  /** The copy kept on the phone, while it stands in for the live list the first load asks for; null once that load has ended. */
  #awaitingLive: Kept<readonly NoteListing[]> | null = null;
  readonly #loads = new LoadOrder();
  #stopWatchingDelivery: () => void = () => undefined;
  #stopHearingRequests: () => void = () => undefined;
  /** The project opened from here, until it closes. */
  #project: OpenedProject | null = null;

  constructor(
    readonly session: Session,
    kept?: Kept<readonly NoteListing[]>,
    private readonly requests?: ProjectRequests,
  ) {
    super();
    // Opened by a start with a stored sign-in: the kept list shows at once, and quietly gives way to the live one.
    if (kept !== undefined) {
      this.#showList(kept.value);
      this.#awaitingLive = kept;
    }
  }

  get api(): Api {
    return this.session.api;
  }

  /**
   * True when the list came and holds no project, so the screen invites the
   * first one; never while the first list loads, nor when the latest load
   * failed with a notice, as an empty list then says nothing.
   */
  get noneYet(): boolean {
    return this.#listed && this._notes.length === 0;
  }

  /** The rows are the copy kept on the phone, and the live list is on its way: the screen does not call them old yet. */
  get awaitingLive(): boolean {
    return this.#awaitingLive !== null;
  }

  /** How many of the account's messages wait on the phone, of any project. */
  get waiting(): number {
    return this.session.delivery.pending.length;
  }

  protected override opened(): void {
    const { delivery } = this.session;
    // The delivery changes often while it sends a backlog; the screen shows only the count of what waits.
    let drawnWaiting = this.waiting;
    const stopRedrawing = delivery.subscribe(() => {
      if (this.waiting === drawnWaiting) return;
      drawnWaiting = this.waiting;
      this.redraw();
    });
    // A message that went through says the server is back: the kept copy gives way to the live list.
    const stopReloading = delivery.onSent(() => {
      if (this._copyLoadedAt !== null) void this._load();
    });
    this.#stopWatchingDelivery = () => {
      stopRedrawing();
      stopReloading();
    };
    void this._load();
    if (this.screens.shareWaiting()) void this.#openShared();
    this.#stopHearingRequests =
      this.requests?.subscribe(() => {
        this.#openRequested();
      }) ?? (() => undefined);
    // Once the stack has finished placing this screen: it builds one screen at a time, and would open nothing now.
    void Promise.resolve().then(() => {
      if (this.shown) this.#openRequested();
    });
  }

  protected override closed(): void {
    this.#stopWatchingDelivery();
    this.#stopHearingRequests();
  }

  /** Opens the project a notice's tap asked for, unless it is the screen in front already. */
  #openRequested(): void {
    const name = this.requests?.take() ?? null;
    if (name === null) return;
    if (this.#project?.name === name && this.nav.top === this.#project) return;
    void this._open(name);
  }

  override resumed(): void {
    void this._load();
  }

  /** Pulled down: the user asks for everything afresh, the list and a try to send what waits. */
  pulled(): Promise<void> {
    void this.session.delivery.sendNow();
    return this._load();
  }

  async _load(): Promise<void> {
    const load = this.#loads.start();
    try {
      const notes = await this.api.list();
      if (!this.shown) return;
      if (this.#loads.claim(load)) {
        this.#showList(notes);
        void this.session.copies.keepProjects(notes);
      }
    } catch (failure) {
      await this.#loadFailed(failure, load);
    }
    this.#awaitingLive = null;
    if (!this.shown) return;
    this._loading = false;
    this.redraw();
    // The first list is drawn: while the user reads it, a project's code loads for the tap that follows.
    if (load === 1) this.screens.preloadProject();
  }

  async #loadFailed(failure: unknown, load: number): Promise<void> {
    if (failure instanceof CredentialsRefused) {
      // The session ends and the form asks for the password: no row of this account stays on screen meanwhile.
      this._notes = [];
      this.#listed = false;
      this._copyLoadedAt = null;
      return;
    }
    // Only a server out of reach brings the copy: a refusal is news the user must see.
    const kept = unanswered(failure) ? ((await this.session.copies.projects()) ?? this.#awaitingLive) : null;
    if (kept !== null) {
      if (this.shown && this.#loads.claim(load)) this.#showCopy(kept);
      return;
    }
    // The kept rows shown at the start stay, now saying they are the copy.
    if (this.#awaitingLive !== null) this.#showCopy(this.#awaitingLive);
    else this.#listed = false;
    snack(this, failure);
  }

  /** Lists every message still on the phone; coming back shows what is left. */
  async openWaiting(): Promise<void> {
    const waiting = await this.openNext((screens) => screens.waiting(this.session));
    if (waiting === null) return;
    await waiting.whenClosed;
    void this._load();
  }

  async _open(name: string): Promise<void> {
    // Its row is drawn unreadable; a tap that still comes opens nothing rather than ask for another path.
    if (!isNoteName(name)) return;
    const project = await this.openNext(async (screens) => {
      // Known from the moment it is built, so that a tap as it goes on the stack finds it there.
      this.#project = await screens.project(this.session, name);
      return this.#project;
    });
    if (project === null) return;
    await project.whenClosed;
    if (this.#project === project) this.#project = null;
    void this._load();
  }

  /**
   * Asks for the name and makes the project. A name a project has already,
   * and a creation that fails, ask again with the name as typed and one line
   * saying why, so nothing typed is lost; nothing is written over.
   */
  async _new(): Promise<void> {
    let asked: PromptOptions = {};
    for (;;) {
      const typed = await this.dialogs.prompt('New project', 'Project name', 'Create', {
        ...asked,
        check: (text) => newProjectProblem(text, this._notes),
      });
      if (typed === null) return;
      const project = projectName(typed);
      if (project === '') return;
      const name = projectNoteName(project);
      const problem = await this.#create(name, project);
      if (problem !== null) {
        asked = { text: typed, error: problem };
        continue;
      }
      if (!this.shown) return;
      await this._open(name);
      return;
    }
  }

  /** Writes the new project's note: the line saying why it was not, or null once written or once the screen has gone. */
  async #create(name: string, project: string): Promise<string | null> {
    try {
      // The list shown may be older than the server's: asked afresh, so that no note is written over.
      const existing = await this.api.list();
      // Closed meanwhile: the user has left before the project was made, so none is.
      if (!this.shown) return null;
      if (existing.some((note) => note.name === name)) return projectExistsText;
      await this.api.write(name, `# ${project}\n`);
      return null;
    } catch (failure) {
      return shownText(failure);
    }
  }

  /** Text shared into the app opens over the projects, after the sign-in; once sent, its project opens. */
  async #openShared(): Promise<void> {
    const share = await this.openNext((screens) => screens.share(this.session));
    if (share === null) return;
    await share.whenClosed;
    if (share.sentTo !== null) await this._open(share.sentTo);
  }

  async openSettings(): Promise<void> {
    await this.openNext((screens) => screens.settings(this.session));
  }

  /** Shows a list the server gave: live, or as kept on the phone (then `_copyLoadedAt` says when). */
  #showList(notes: readonly NoteListing[], copyLoadedAt: number | null = null): void {
    this._notes = notes;
    this.#listed = true;
    this._copyLoadedAt = copyLoadedAt;
    this._loading = false;
  }

  #showCopy(kept: Kept<readonly NoteListing[]>): void {
    this.#showList(kept.value, kept.loadedAt);
  }
}
