import type { AppEnv } from '../platform/env';
import type { Api } from '../server/api';
import { createdTime } from './createdTime';
import { decodeOutbox, type OutboxEntry } from './outboxEntry';

/** The facilities the outbox works with. */
export type OutboxPlatform = Pick<AppEnv, 'preferences' | 'files' | 'random' | 'locks' | 'clock'>;

const storeKey = 'outbox';
/** Held from each read of the stored list to its write, so that no change is lost. */
const lockName = 'outbox';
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
  static add(project: string, audioPath: string | null, text: string | null, platform: OutboxPlatform): Promise<string> {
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
      await Outbox._save(list.filter((entry) => entry.id !== id), platform);
      return list.filter((entry) => entry.id === id);
    });
    for (const { audio } of removed) {
      if (audio !== null) await platform.files.delete(audio).catch(() => undefined);
    }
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
      await Outbox._save(list.map((entry) => (entry.project === from ? { ...entry, project: to } : entry)), platform);
    });
  }

  /**
   * Sends the entries stored when it starts, oldest first, and returns the ids
   * the server accepted. The first failure ends it quietly: that entry and the
   * later ones wait for the next flush, which sends them with the same ids.
   * Holds no lock while it waits for the server.
   */
  static async flush(api: Api, platform: OutboxPlatform): Promise<string[]> {
    const snapshot = await Outbox.load(platform);
    const sent: string[] = [];
    for (const entry of snapshot) {
      if (!(await Outbox.sendAndRemove(entry, api, platform))) break;
      sent.push(entry.id);
    }
    return sent;
  }

  private static async copyRecording(audioPath: string, id: string, platform: OutboxPlatform): Promise<string> {
    const destination = `${await platform.files.documentsFolder()}/${id}.m4a`;
    await platform.files.copy(audioPath, destination);
    return destination;
  }

  private static async sendAndRemove(entry: OutboxEntry, api: Api, platform: OutboxPlatform): Promise<boolean> {
    try {
      const bytes = entry.audio === null ? undefined : await platform.files.readAll(entry.audio);
      await api.enqueue(entry.id, entry.project, bytes, entry.text ?? undefined);
      await Outbox.remove(entry.id, platform);
      return true;
    } catch {
      return false;
    }
  }
}
