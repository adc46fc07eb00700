import { CredentialsRefused, unanswered } from '../failure';
import type { Kept, KeptCopies, KeptNote } from '../offline/keptCopies';
import { LoadOrder } from '../offline/loadOrder';
import type { Api } from '../server/api';
import { NoteImages } from '../ui/noteImages';
import { historyTurns } from './history';

/** A note that is one ATX heading and nothing else, white space aside. */
const onlyAHeading = /^#{1,6}[ \t]+\S.*$/;

/** What the document needs of its screen. */
export interface DocumentHost {
  readonly api: Api;
  /** The session's copies of the account's notes. */
  readonly copies: KeptCopies;
  /** The project's note file name now. */
  project(): string;
  shown(): boolean;
  /** Shows a failed load. */
  notify(failure: unknown): void;
  changed(): void;
}

/**
 * The project's note as last loaded, and the latest exchange with the agent
 * shown above the queue: the reply and what the user said. It is the only
 * writer of them. While the server cannot be reached, the copy kept on the
 * phone stands in for the note, with the time it was loaded.
 */
export class ProjectDocument {
  #doc = '';
  #reply: string | null = null;
  #transcript: string | null = null;
  /** What the user said that the shown reply answers; null when not known (a reply from the history). */
  #answered: string | null = null;
  #copyLoadedAt: number | null = null;
  /** The copy kept on the phone, while it stands in for the live note the first load asks for. */
  #awaitingLive: Kept<KeptNote> | null = null;
  #firstLoadPending = true;
  /** A note has been shown, live or kept: a later failure leaves it on screen. */
  #noteShown = false;
  /** The last load found the server out of reach with no note to show. */
  #unreached = false;
  /** Loads under way. */
  #loading = 0;
  /** The live note shows, and a poll has found the server out of reach since: the next poll loads once. */
  #swapDue = false;
  /** That load has been asked for since the live note showed: a copy missing from the phone is asked for once. */
  #swapAsked = false;
  #images: NoteImages;
  readonly #loads = new LoadOrder();
  /** The load a poll started, while it runs: polls never have two. */
  #polled: Promise<void> | null = null;

  /** `kept`, the note as the phone keeps it: shown at once, while the first load asks for the live one. */
  constructor(
    private readonly host: DocumentHost,
    kept: Kept<KeptNote> | null = null,
  ) {
    this.#images = NoteImages.from(host.api.baseUrl);
    if (kept === null) return;
    this.#show(kept.value, null);
    this.#awaitingLive = kept;
  }

  /** The note's images that load: the server's own, and those the user chose to show. */
  get images(): NoteImages {
    return this.#images;
  }

  /** The user asked to see the image at `address`, on this screen. */
  readonly showImage = (address: string): void => {
    this.#images = this.#images.with(address);
    this.host.changed();
  };

  get doc(): string {
    return this.#doc;
  }

  get reply(): string | null {
    return this.#reply;
  }

  get transcript(): string | null {
    return this.#transcript;
  }

  /**
   * The message the shown reply answers, shown with it: a message sent since
   * is on its way, not answered, until its own reply comes with it.
   */
  get answered(): string | null {
    return this.#answered;
  }

  /** When the note shown was loaded, while it is the copy kept on the phone; null while it is the live one. */
  get copyLoadedAt(): number | null {
    return this.#copyLoadedAt;
  }

  /** The note shown is the copy kept on the phone, and the live one is on its way: the screen does not call it old yet. */
  get awaitingLive(): boolean {
    return this.#awaitingLive !== null;
  }

  /** No load has ended yet, with the note or without: the screen has nothing to show but that it is coming. */
  get firstLoadPending(): boolean {
    return this.#firstLoadPending;
  }

  /** Nothing can be shown: the server could not be reached, and this phone has no copy of the note. */
  get unreached(): boolean {
    return this.#unreached;
  }

  /** A load is under way. */
  get loading(): boolean {
    return this.#loading > 0;
  }

  /** The note as loaded holds nothing but its heading, as a new project's does: nothing has been planned in it yet. */
  get onlyHeading(): boolean {
    return !this.#firstLoadPending && onlyAHeading.test(this.#doc.trim());
  }

  /**
   * Reloads the note and its history; shows a failure rather than throwing
   * it. While the server cannot be reached, the copy kept on the phone
   * shows instead, saying when it was loaded, when there is one. Overlapping
   * loads show the newest outcome.
   */
  async load(): Promise<void> {
    const name = this.host.project();
    const load = this.#loads.start();
    this.#loading += 1;
    if (this.#unreached) this.host.changed();
    try {
      const text = await this.host.api.read(name);
      const latest = historyTurns(await this.host.api.history(name)).at(-1)?.text;
      if (!this.host.shown() || !this.#loads.claim(load)) return;
      const note = { text, reply: typeof latest === 'string' ? latest : null };
      this.#show(note, null);
      void this.host.copies.keepNote(name, note);
    } catch (failure) {
      // Only a server out of reach brings the copy: a refusal is news the user must see.
      const kept = unanswered(failure) ? await this.host.copies.note(name) : null;
      if (kept === null) this.#failed(failure);
      else if (this.host.shown() && this.#loads.claim(load)) this.#show(kept.value, kept.loadedAt);
    } finally {
      this.#awaitingLive = null;
      this.#loading -= 1;
      if (this.#firstLoadPending || this.#unreached) {
        this.#firstLoadPending = false;
        this.host.changed();
      }
    }
  }

  /**
   * The screen found the server out of reach (a poll that got no answer).
   * While the live note shows, the next poll loads it once, which swaps in
   * the kept copy with its line: the screen says it is offline without
   * waiting for a pull.
   */
  outOfReach(): void {
    if (this.#copyLoadedAt !== null || !this.#noteShown || this.#swapAsked) return;
    this.#swapAsked = true;
    this.#swapDue = true;
  }

  /** A poll: while the note shown is the kept copy, or the server was just found out of reach, ask for the live one, one load at a time. */
  polled(): void {
    const due = this.#swapDue;
    this.#swapDue = false;
    if ((this.#copyLoadedAt === null && !due) || this.#polled !== null) return;
    this.#polled = this.load().finally(() => {
      this.#polled = null;
    });
  }

  /** The user's typed message is stored: it is what they said last. */
  typed(text: string): void {
    this.#transcript = text;
    this.host.changed();
  }

  /** A watched message has finished: its reply and transcript become the latest exchange. */
  finished(reply: string | null, transcript: string | null): void {
    this.#reply = reply;
    this.#transcript = transcript;
    this.#answered = transcript;
  }

  /** Shows the failure; with no note on screen, the document says what an unreached server leaves it without. */
  #failed(failure: unknown): void {
    if (failure instanceof CredentialsRefused) {
      this.#drop();
      return;
    }
    this.host.notify(failure);
    // The copy shown while the live note was on its way stays, now saying it is the copy.
    if (this.#awaitingLive !== null) this.#show(this.#awaitingLive.value, this.#awaitingLive.loadedAt);
    // A note already shown stays, whatever a later load met.
    if (!this.#noteShown) this.#unreached = unanswered(failure);
  }

  /** The session ends and the form asks for the password: nothing of this account stays on screen meanwhile. */
  #drop(): void {
    this.#doc = '';
    this.#reply = null;
    this.#transcript = null;
    this.#answered = null;
    this.#copyLoadedAt = null;
    this.#noteShown = false;
    this.host.changed();
  }

  /** Shows the note: live (`copyLoadedAt` null) or as the copy loaded then. A reply already shown stays. */
  #show(note: KeptNote, copyLoadedAt: number | null): void {
    this.#firstLoadPending = false;
    this.#noteShown = true;
    this.#unreached = false;
    if (copyLoadedAt === null) this.#swapAsked = false;
    this.#doc = note.text;
    if (this.#reply === null) this.#reply = note.reply;
    this.#copyLoadedAt = copyLoadedAt;
    this.host.changed();
  }
}
