import { Screen } from '../app/screen';
import { snack } from '../app/snack';
import type { AppEnv } from '../platform/env';
import type { Api } from '../server/api';
import { noteTitle } from '../server/noteName';
import { NoteImages } from '../ui/noteImages';
import { NoteLinks } from '../ui/noteLinks';
import { fileNameFor } from './fileName';

/**
 * One note as plain markdown: the name field, the body, a rendered preview,
 * saving (a rename when the name changed) and deleting. Without a file name it
 * starts a new note, which its first save creates. Leaving saves changes.
 */
export class EditorScreen extends Screen {
  _title = '';
  _body = '';
  _file: string | null;
  _preview = false;
  _dirty = false;
  _loading = false;
  /** The preview's images that load: the server's own, and those the user chose to show. */
  _images: NoteImages;
  /** The preview's link shown in full, to open or copy. */
  readonly links: NoteLinks;
  /** Saves and the delete run one after another, the first after the load. */
  private _pending: Promise<unknown> = Promise.resolve();
  private _leaving: Promise<boolean> | null = null;
  /** The new name of a rename whose delete of the old name failed: this note's own copy, no other note. */
  private _strayCopy: string | null = null;
  /** False after a failed load: the body on screen is not the note's text. */
  private _bodyLoaded = true;
  private _deleted = false;

  constructor(
    readonly api: Api,
    readonly file: string | null,
    readonly env: AppEnv,
  ) {
    super();
    this._file = file;
    if (file !== null) this._title = noteTitle(file);
    this._images = NoteImages.from(api.baseUrl);
    this.links = new NoteLinks({
      shell: env.shell,
      clipboard: env.clipboard,
      notify: (message) => {
        this._snack(message);
      },
      changed: () => {
        if (this.shown) this.redraw();
      },
    });
  }

  /** The user asked to see the preview's image at `address`, while this editor is open. */
  readonly showImage = (address: string): void => {
    this._images = this._images.with(address);
    this.redraw();
  };

  /** The note's file name: the new one after a rename, null for a new note not saved yet. */
  get noteFile(): string | null {
    return this._file;
  }

  /** True once the note was deleted on the server, or an unsaved new note discarded. */
  get deleted(): boolean {
    return this._deleted;
  }

  protected override opened(): void {
    if (this.file !== null) this._pending = this._load(this.file);
  }

  private async _load(file: string): Promise<void> {
    this._loading = true;
    try {
      const text = await this.api.read(file);
      if (!this.shown) return;
      // The note as the server has it is no change: leaving at once must not write over the agent's edits.
      this._body = text;
      this._preview = true;
    } catch (failure) {
      this._bodyLoaded = false;
      this._snack(failure);
    }
    if (!this.shown) return;
    this._loading = false;
    this.redraw();
  }

  setTitle(text: string): void {
    this._title = text;
    this._changed();
  }

  setBody(text: string): void {
    this._body = text;
    this._changed();
  }

  /** The title bar marks unsaved changes: drawn again on the first change only, not on every key. */
  private _changed(): void {
    if (this._dirty) return;
    this._dirty = true;
    this.redraw();
  }

  togglePreview(): void {
    this._preview = !this._preview;
    this.redraw();
  }

  /** True once the note is stored under the name field's name; false after a failure, already shown. */
  _save(): Promise<boolean> {
    return this._inTurn(() => this._store());
  }

  private async _store(): Promise<boolean> {
    const title = this._title;
    const target = fileNameFor(title);
    // The texts as saved: what is typed while the save is on its way stays a change.
    let body: string;
    try {
      if (target !== this._file && target !== this._strayCopy && !(await this._mayTake(target))) return false;
      body = this._body;
      await this.api.write(target, body);
      // Written first, so a failed delete leaves the note under both names rather than under none.
      // A rename of a note whose text never loaded keeps the old note: its text exists only there.
      if (this._file !== null && this._file !== target && this._bodyLoaded) {
        this._strayCopy = target;
        await this.api.delete(this._file);
      }
    } catch (failure) {
      this._snack(failure);
      return false;
    }
    this._strayCopy = null;
    this._file = target;
    this._dirty = this._title !== title || this._body !== body;
    this.redraw();
    this._snack('Saved');
    return true;
  }

  /** A name that another note has is taken only when the user agrees to replace that note. */
  private async _mayTake(target: string): Promise<boolean> {
    const notes = await this.api.list();
    if (!notes.some((note) => note.name === target)) return true;
    return this.dialogs.confirm('Replace note?', `${target} already exists. Replace it?`, 'Replace');
  }

  async _delete(): Promise<void> {
    const message = this._file === null ? 'The unsaved note will be discarded.' : `${this._file} will be deleted.`;
    if (!(await this.dialogs.confirm('Delete note?', message, 'Delete'))) return;
    await this._inTurn(() => this._remove());
  }

  private async _remove(): Promise<void> {
    try {
      if (this._file !== null) await this.api.delete(this._file);
    } catch (failure) {
      this._snack(failure);
      return;
    }
    this._dirty = false;
    this._deleted = true;
    this.nav.close(this);
  }

  _snack(message: unknown): void {
    snack(this, message);
  }

  /** The leave handler: saves changes on the way out, and stays when that fails. */
  override backRequested(): Promise<boolean> {
    if (this.links.closeTop()) return Promise.resolve(false);
    // A second back press while the first one saves waits for the same outcome.
    this._leaving ??= this._leave().finally(() => {
      this._leaving = null;
    });
    return this._leaving;
  }

  private async _leave(): Promise<boolean> {
    await this._pending;
    const empty = this._file === null && this._title.length === 0 && this._body.length === 0;
    if (this._dirty && !empty) return this._save();
    return true;
  }

  private _inTurn<T>(step: () => Promise<T>): Promise<T> {
    const turn = this._pending.then(step);
    this._pending = turn;
    return turn;
  }
}
