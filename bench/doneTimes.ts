import { watch } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { QueueState } from '../notes-server/queue-state';

/** When each reply was first saved as done by the server's queue, in Date.now() milliseconds. */
export interface DoneTimes {
  readonly byReply: ReadonlyMap<string, number>;
  stop(): void;
}

/**
 * Watches the notes server's queue file: the queue saves every change of an
 * item, in one rename, right after making it, so the moment a save first
 * shows an item done is the moment the server marked it done, give or take
 * the write.
 */
export function watchDoneTimes(dataDir: string): DoneTimes {
  const byReply = new Map<string, number>();
  const file = join(dataDir, 'queue.json');
  const read = async () => {
    const seenAt = Date.now();
    let state: QueueState;
    try {
      state = JSON.parse(await readFile(file, 'utf8')) as QueueState;
    } catch {
      return;
    }
    for (const item of state.items) {
      if (item.status === 'done' && item.reply !== null && !byReply.has(item.reply)) byReply.set(item.reply, seenAt);
    }
  };
  const watcher = watch(dataDir, (_, name) => {
    if (name === 'queue.json') void read();
  });
  return { byReply, stop: () => { watcher.close(); } };
}
