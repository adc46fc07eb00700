import { Screen } from '../app/screen';
import { snack } from '../app/snack';
import { unanswered } from '../failure';
import { isNoteName } from '../server/pathSegment';
import type { NoteListing } from '../server/records';
import type { Session } from '../session/session';
import type { SharedDraft } from './sharedDraft';

/**
 * "Send to the planner": the text another app shared, editable, the project
 * to send it to (the one used last first) and Send, which keeps it in the
 * outbox as a typed message is kept. Sending or going back ends the share;
 * a screen closed any other way (the session ended) leaves it waiting for
 * the next sign-in. Once closed, `sentTo` names the project it went to.
 */
export class ShareScreen extends Screen {
  _projects: readonly string[] = [];
  _project: string | null = null;
  _loading = true;
  _sending = false;
  #sentTo: string | null = null;

  constructor(
    readonly session: Session,
    private readonly draft: SharedDraft,
  ) {
    super();
  }

  get text(): string {
    return this.draft.text;
  }

  /** The project the text went to, once sent; null while not (yet) sent. */
  get sentTo(): string | null {
    return this.#sentTo;
  }

  get canSend(): boolean {
    return !this._sending && this._project !== null && this.text.trim() !== '';
  }

  protected override opened(): void {
    void this._load();
  }

  setText(text: string): void {
    this.draft.edit(text);
    this.redraw();
  }

  choose(project: string): void {
    if (!this._projects.includes(project)) return;
    this._project = project;
    this.redraw();
  }

  async _load(): Promise<void> {
    const [listed, last] = await Promise.all([this.#listed(), this.session.lastProject.read()]);
    if (!this.shown) return;
    const names = listed.map((note) => note.name).filter(isNoteName);
    this._projects = last !== null && names.includes(last) ? [last, ...names.filter((name) => name !== last)] : names;
    if (this._project === null || !this._projects.includes(this._project)) this._project = this._projects[0] ?? null;
    this._loading = false;
    this.redraw();
  }

  /** The server's list, or while it cannot be reached the one kept on the phone: a share may well come offline. */
  async #listed(): Promise<readonly NoteListing[]> {
    try {
      return await this.session.api.list();
    } catch (failure) {
      const kept = unanswered(failure) ? await this.session.copies.projects() : null;
      if (kept !== null) return kept.value;
      snack(this, failure);
      return [];
    }
  }

  async send(): Promise<void> {
    const project = this._project;
    if (!this.canSend || project === null) return;
    this._sending = true;
    this.redraw();
    try {
      await this.session.delivery.add(project, null, this.text.trim());
    } catch (failure) {
      // Not kept: the text stays here to try again.
      this._sending = false;
      this.redraw();
      snack(this, failure);
      return;
    }
    this.draft.done();
    this.#sentTo = project;
    void this.session.lastProject.used(project);
    if (this.shown) this.nav.close(this);
  }

  /** Going back dismisses the share. */
  override backRequested(): boolean {
    this.draft.done();
    return true;
  }
}
