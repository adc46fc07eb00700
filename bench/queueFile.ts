import { watch } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { QueueState } from '../notes-server/queue-state';

/**
 * Watches the notes server's queue file and hands each saved state to
 * `saved` with when it was seen, in Date.now() milliseconds. The queue saves
 * every change of an item, in one rename, right after making it, so the
 * moment a save first shows a change is the moment the server made it, give
 * or take the write. Returns the function that stops watching.
 */
export function watchQueueFile(dataDir: string, saved: (state: QueueState, seenAt: number) => void): () => void {
  const file = join(dataDir, 'queue.json');
  const read = async () => {
    const seenAt = Date.now();
    let state: QueueState;
    try {
      state = JSON.parse(await readFile(file, 'utf8')) as QueueState;
    } catch {
      return;
    }
    saved(state, seenAt);
  };
  const watcher = watch(dataDir, (_, name) => {
    if (name === 'queue.json') void read();
  });
  return () => {
    watcher.close();
  };
}
