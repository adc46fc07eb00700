import type { AppEnv } from '../platform/env';
import type { Api } from '../server/api';
import { createdTime } from './createdTime';
import { joinOrStart, type FlushRun } from './flushRun';
import { decodeOutbox, type OutboxEntry } from './outboxEntry';
import { reportUpload, watchUploads, type UploadEvent } from './uploads';

/** The facilities the outbox works with. */
export type OutboxPlatform = Pick<AppEnv, 'preferences' | 'files' | 'random' | 'locks' | 'clock'>;

const storeKey = 'outbox';
/** Held from each read of the stored list to its write, so that no change is lost. */
const lockName = 'outbox';
/** Held by the one flush at a time, across tabs, while it sends. */
const flushLockName = 'outbox-flush';
const idDigits = 32;

/**
 * Every message to the agent waits here, in the preference store and the
 * documents folder, until the server has accepted it. Nothing is kept in memory.
 */
// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- the callers name these operations Outbox.add, Outbox.flush, …
export class Outbox {
  static newId(platform: Pick<OutboxPlatform, 'random'>): string {
    return Array.from({ length: idDigits }, () => platform.random.nextInt(16).toString(16)).join('');
  }

  static async load(platform: Pick<OutboxPlatform, 'preferences'>): Promise<OutboxEntry[]> {
    return decodeOutbox((await platform.preferences.getString(storeKey)) ?? '[]');
  }

  static async _save(list: readonly OutboxEntry[], platform: Pick<OutboxPlatform, 'preferences'>): Promise<void> {
    await platform.preferences.setString(storeKey, JSON.stringify(list));
  }

  /**
   * Stores a message at the end of the list and returns its id. A recording is
   * copied (the recorder reuses its file); a failed copy stores nothing. Load, copy
   * and save all run under the lock, in that order, so a damaged list fails before
   * any copy is made.
   */
  static add(
    project: string,
    audioPath: string | null,
    text: string | null,
    platform: OutboxPlatform,
  ): Promise<string> {
    return platform.locks.withLock(lockName, async () => {
      const list = await Outbox.load(platform);
      const id = Outbox.newId(platform);
      const audio = audioPath === null ? null : await Outbox.copyRecording(audioPath, id, platform);
      const entry: OutboxEntry = { id, project, text, audio, created: createdTime(platform.clock.now()) };
      await Outbox._save([...list, entry], platform);
      return id;
    });
  }

  /**
   * Takes the entries with this id out of the list, then deletes their
   * recordings. Saving first means a failed save leaves the entry whole, and a
   * failed deletion leaves only a stray file.
   */
  static async remove(id: string, platform: OutboxPlatform): Promise<void> {
    const removed = await platform.locks.withLock(lockName, async () => {
      const list = await Outbox.load(platform);
      await Outbox._save(
        list.filter((entry) => entry.id !== id),
        platform,
      );
      return list.filter((entry) => entry.id === id);
    });
    for (const { audio } of removed) {
      if (audio !== null) await platform.files.delete(audio).catch(() => undefined);
    }
  }

  /** Hears how far each message goes up while a flush of this copy of the app sends it. */
  static watchUploads(platform: Pick<OutboxPlatform, 'locks'>, listener: (event: UploadEvent) => void): () => void {
    return watchUploads(platform.locks, listener);
  }

  /**
   * Hands the messages of a renamed note to its new name, keeping their ids
   * and their order, so they reach the note under the name it has now rather
   * than bring the old note back.
   */
  static moveProject(from: string, to: string, platform: OutboxPlatform): Promise<void> {
    return platform.locks.withLock(lockName, async () => {
      const list = await Outbox.load(platform);
      if (!list.some((entry) => entry.project === from)) return;
      await Outbox._save(
        list.map((entry) => (entry.project === from ? { ...entry, project: to } : entry)),
        platform,
      );
    });
  }

  /**
   * Sends the stored entries, oldest first, and returns the ids the server
   * accepted, in the order sent. One flush runs at a time across the app's
   * screens and tabs: a flush asked for while one runs in this tab joins it and
   * makes it read the stored list once more when its round ends, and gets every
   * id the run sends; one in another tab waits for it, then reads the list
   * afresh. The first failure ends the run quietly, asks included: that entry
   * and the later ones wait for the next flush, which sends them with the same
   * ids. Holds the outbox's lock only to read an entry, never while it waits
   * for the server.
   */
  static flush(api: Api, platform: OutboxPlatform): Promise<string[]> {
    return joinOrStart(platform.locks, api, (run) =>
      platform.locks.withLock(flushLockName, () => Outbox.rounds(run, api, platform)),
    );
  }

  private static async rounds(run: FlushRun, api: Api, platform: OutboxPlatform): Promise<string[]> {
    try {
      do {
        run.beginRound();
        for (const { id } of await Outbox.load(platform)) {
          const outcome = await Outbox.sendStored(id, api, platform);
          if (outcome === 'failed') return run.sent;
          if (outcome === 'sent') run.sent.push(id);
        }
      } while (run.asked);
      return run.sent;
    } finally {
      // In the same step as the last decision, so that no ask joins a run that will not read the list again.
      run.end();
    }
  }

  private static async copyRecording(audioPath: string, id: string, platform: OutboxPlatform): Promise<string> {
    const destination = `${await platform.files.documentsFolder()}/${id}.m4a`;
    await platform.files.copy(audioPath, destination);
    return destination;
  }

  /**
   * Sends the entry with this id as it is stored now, and then removes it;
   * 'gone' when it is no longer stored (the user removed it meanwhile).
   */
  private static async sendStored(id: string, api: Api, platform: OutboxPlatform): Promise<'sent' | 'gone' | 'failed'> {
    try {
      const stored = await platform.locks.withLock(lockName, () => Outbox.readStored(id, platform));
      if (stored === null) return 'gone';
      const { entry, bytes } = stored;
      const progress = (sent: number, total: number) => {
        reportUpload(platform.locks, { id, sent, total, finished: false });
      };
      try {
        await api.enqueue(entry.id, entry.project, bytes, entry.text ?? undefined, progress);
      } finally {
        reportUpload(platform.locks, { id, sent: 0, total: 0, finished: true });
      }
      await Outbox.remove(entry.id, platform);
      return 'sent';
    } catch {
      return 'failed';
    }
  }

  /**
   * The stored entry and its recording's bytes, or null. Read under the lock: a
   * removal deletes the recording once it has saved the list without the entry.
   */
  private static async readStored(
    id: string,
    platform: OutboxPlatform,
  ): Promise<{ entry: OutboxEntry; bytes: Uint8Array | undefined } | null> {
    const entry = (await Outbox.load(platform)).find((stored) => stored.id === id);
    if (entry === undefined) return null;
    return { entry, bytes: entry.audio === null ? undefined : await platform.files.readAll(entry.audio) };
  }
}
