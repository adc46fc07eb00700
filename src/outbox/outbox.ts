import { PlatformFailure } from '../failure';
import { Listeners } from '../listeners';
import type { AppEnv } from '../platform/env';
import { sameAccount, storageFullText, type KeptMessage, type MessageAccount } from '../platform/messageStore';
import { createdTime } from './createdTime';
import { decodeEntry, type OutboxEntry } from './outboxEntry';

/** The facilities the outbox works with. */
export type OutboxPlatform = Pick<AppEnv, 'messages' | 'files' | 'random' | 'clock' | 'tabs'>;

const idDigits = 32;

/** What the other tabs hear after each change to the kept messages. */
const changedKind = 'outbox-changed';

/**
 * A change to the kept messages: these messages were taken out and nothing
 * else changed, or (`removed` null) anything may have changed. A reader of
 * the list drops the removed ones from its copy rather than read it all again,
 * so a backlog sent one by one costs no read per message.
 */
export interface OutboxChange {
  readonly removed: readonly string[] | null;
}

/**
 * The messages of one account kept on the phone until its server has them:
 * one record each in the message store, a recording beside it in the
 * documents folder. Every change is one transaction of the store, so every
 * tab sees it at once; each message keeps its account, so it is only ever
 * listed for, counted for and sent with that account.
 */
export class Outbox {
  readonly #changes = new Listeners<OutboxChange>();

  constructor(
    private readonly platform: OutboxPlatform,
    readonly account: MessageAccount,
  ) {}

  static newId(platform: Pick<OutboxPlatform, 'random'>): string {
    return Array.from({ length: idDigits }, () => platform.random.nextInt(16).toString(16)).join('');
  }

  /** The account's messages, oldest first. */
  async load(): Promise<OutboxEntry[]> {
    return (await this.platform.messages.list(this.account)).map(entryOf);
  }

  /** The message with this id as it is kept now; null when it is not (sent, removed, another account's). */
  async get(id: string): Promise<OutboxEntry | null> {
    const kept = await this.platform.messages.get(id);
    return kept === null || !sameAccount(kept, this.account) ? null : entryOf(kept);
  }

  /**
   * Keeps a message after every other and returns its id. A recording is
   * copied first (the recorder reuses its file); when the record cannot be
   * kept, the copy goes again, so a failure leaves nothing behind.
   */
  async add(project: string, audioPath: string | null, text: string | null): Promise<string> {
    const { platform } = this;
    const id = Outbox.newId(platform);
    const audio = audioPath === null ? null : await this.#copyRecording(audioPath, id);
    const entry: OutboxEntry = { id, project, text, audio, created: createdTime(platform.clock.now()) };
    try {
      await platform.messages.add({ id, ...this.account, entry: JSON.stringify(entry) });
    } catch (failure) {
      if (audio !== null) await platform.files.delete(audio).catch(() => undefined);
      throw failure;
    }
    this.#changed();
    return id;
  }

  /**
   * Takes the message with this id out, then deletes its recording. Taking it
   * out first means a failure leaves the message whole, and a failed deletion
   * leaves only a stray file.
   */
  async remove(id: string): Promise<void> {
    // A message never changes account, so one read tells whether it is this account's to remove.
    const kept = await this.platform.messages.get(id);
    if (kept !== null && sameAccount(kept, this.account)) await this.#removeAll([id]);
  }

  /** Takes out a message the server has accepted, as `get` read it (so known to be this account's), with its recording. */
  async removeSent(entry: OutboxEntry): Promise<void> {
    await this.#removeAll([entry.id]);
  }

  /** Takes every message of the account out, with their recordings. */
  async clear(): Promise<void> {
    await this.#removeAll((await this.platform.messages.list(this.account)).map((kept) => kept.id));
  }

  /**
   * Hands the messages of a renamed note to its new name, keeping their ids
   * and their order, so they reach the note under the name it has now rather
   * than bring the old note back.
   */
  async moveProject(from: string, to: string): Promise<void> {
    if (!(await this.load()).some((entry) => entry.project === from)) return;
    await this.platform.messages.update(this.account, (kept) => {
      const entry = entryOf(kept);
      return entry.project === from ? { ...kept, entry: JSON.stringify({ ...entry, project: to }) } : null;
    });
    this.#changed();
  }

  /** The recording of a kept message, as bytes. */
  recording(entry: OutboxEntry): Promise<Uint8Array | undefined> {
    return entry.audio === null ? Promise.resolve(undefined) : this.platform.files.readAll(entry.audio);
  }

  /** Hears of every change to the kept messages, made here or in another tab. */
  onChange(listener: (change: OutboxChange) => void): () => void {
    const local = this.#changes.subscribe(listener);
    const others = this.platform.tabs.onMessage((news) => {
      const change = changeOf(news);
      if (change !== null) listener(change);
    });
    return () => {
      local();
      others();
    };
  }

  async #removeAll(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    const removed = await this.platform.messages.remove(ids);
    if (removed.length === 0) return;
    this.#changed(removed.map((kept) => kept.id));
    for (const kept of removed) {
      const { audio } = entryOf(kept);
      if (audio !== null) await this.platform.files.delete(audio).catch(() => undefined);
    }
  }

  async #copyRecording(audioPath: string, id: string): Promise<string> {
    const destination = `${await this.platform.files.documentsFolder()}/${id}.m4a`;
    try {
      await this.platform.files.copy(audioPath, destination);
    } catch (failure) {
      await this.platform.files.delete(destination).catch(() => undefined);
      throw storageFull(failure) ? new PlatformFailure(storageFullText) : failure;
    }
    return destination;
  }

  #changed(removed: readonly string[] | null = null): void {
    this.#changes.notify({ removed });
    this.platform.tabs.post({ kind: changedKind, removed });
  }
}

function entryOf(kept: KeptMessage): OutboxEntry {
  return decodeEntry(kept.entry);
}

/** The change another tab told of, or null for news of anything else. */
function changeOf(news: unknown): OutboxChange | null {
  if (typeof news !== 'object' || news === null) return null;
  const { kind, removed } = news as { kind?: unknown; removed?: unknown };
  if (kind !== changedKind) return null;
  const ids = Array.isArray(removed) && removed.every((id) => typeof id === 'string') ? removed : null;
  return { removed: ids };
}

/** The browser's word for a full storage, whichever of its stores said it. */
function storageFull(failure: unknown): boolean {
  return failure instanceof Error && failure.name === 'QuotaExceededError';
}
