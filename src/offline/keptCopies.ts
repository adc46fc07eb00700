import type { OfflineCopies } from '../platform/offlineCopies';
import type { Clock } from '../platform/timers';
import { isRecord, type NoteListing } from '../server/records';

/** A copy as it was kept: what was loaded, and when (milliseconds since 1970, by the app's clock). */
export interface Kept<T> {
  readonly value: T;
  readonly loadedAt: number;
}

/** A note as its screen last showed it: the text, and the latest reply of its history, if any. */
export interface KeptNote {
  readonly text: string;
  readonly reply: string | null;
}

/** Whose copies they are: the server and the user. The password goes into no copy and no key. */
export interface Account {
  readonly baseUrl: string;
  readonly user: string;
}

/**
 * The projects list and the notes of one server and user as last loaded,
 * kept on the phone. Every key starts with the server and the user, so
 * another account on the same phone never reads them and signing out
 * deletes exactly this account's. Keeping never fails the caller: a copy that
 * cannot be written is one copy fewer, and one that cannot be read is none.
 */
export class KeptCopies {
  readonly #account: string;
  #writes: Promise<void> = Promise.resolve();
  #forgotten = false;

  constructor(
    private readonly store: OfflineCopies,
    private readonly clock: Clock,
    account: Account,
  ) {
    // A JSON string literal ends where it ends: no account's keys can start with another account's.
    this.#account = JSON.stringify(account.baseUrl) + JSON.stringify(account.user);
  }

  /** Keeps the list, loaded now, and lets go of the notes it no longer lists (deleted or renamed anywhere). */
  keepProjects(notes: readonly NoteListing[]): Promise<void> {
    const text = kept(notes, this.clock.now());
    const listed = new Set(notes.map((note) => note.name));
    return this.#queue(async () => {
      await this.store.write(this.#projectsKey, text);
      const prefix = this.#notePrefix;
      const unlisted = (await this.store.keys(prefix)).filter(
        (key) => !listed.has(parsedName(key.slice(prefix.length))),
      );
      await this.store.delete(unlisted);
    });
  }

  projects(): Promise<Kept<readonly NoteListing[]> | null> {
    return this.#read(this.#projectsKey, (value) => (Array.isArray(value) && value.every(isRecord) ? value : null));
  }

  /** Keeps the note as shown, loaded now. */
  keepNote(name: string, note: KeptNote): Promise<void> {
    const text = kept(note, this.clock.now());
    return this.#queue(() => this.store.write(this.#noteKey(name), text));
  }

  note(name: string): Promise<Kept<KeptNote> | null> {
    return this.#read(this.#noteKey(name), (value) =>
      isRecord(value) && typeof value.text === 'string' && (typeof value.reply === 'string' || value.reply === null)
        ? { text: value.text, reply: value.reply }
        : null,
    );
  }

  /**
   * Deletes every copy of this account. The writes asked for before land
   * first, and none asked for later is made, so no copy outlives the deletion.
   */
  async forgetAll(): Promise<void> {
    this.#forgotten = true;
    await this.#writes;
    await this.store.delete(await this.store.keys(this.#account));
  }

  /** Keeps nothing more: the session has ended. The copies kept so far stay. */
  close(): void {
    this.#forgotten = true;
  }

  get #projectsKey(): string {
    return `${this.#account}projects`;
  }

  get #notePrefix(): string {
    return `${this.#account}note`;
  }

  #noteKey(name: string): string {
    return this.#notePrefix + JSON.stringify(name);
  }

  /** One write at a time, in the order asked, so that `forgetAll` can wait for them. */
  #queue(write: () => Promise<void>): Promise<void> {
    if (this.#forgotten) return this.#writes;
    this.#writes = this.#writes.then(write).catch(() => undefined);
    return this.#writes;
  }

  async #read<T>(key: string, valueOf: (value: unknown) => T | null): Promise<Kept<T> | null> {
    try {
      const stored: unknown = JSON.parse((await this.store.read(key)) ?? 'null');
      if (!isRecord(stored) || typeof stored.loadedAt !== 'number' || !Number.isFinite(stored.loadedAt)) return null;
      const value = valueOf(stored.value);
      return value === null ? null : { value, loadedAt: stored.loadedAt };
    } catch {
      // Unreadable storage or a record no version of this app wrote: nothing is kept.
      return null;
    }
  }
}

function kept(value: unknown, loadedAt: number): string {
  return JSON.stringify({ loadedAt, value });
}

/** The note name a key ends with; a key this app did not write names none. */
function parsedName(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
