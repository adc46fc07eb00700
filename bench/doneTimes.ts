import { watchQueueFile } from './queueFile';

/** When each reply was first saved as done by the server's queue, in Date.now() milliseconds. */
export interface DoneTimes {
  readonly byReply: ReadonlyMap<string, number>;
  stop(): void;
}

/** Watches the notes server's queue file for items saved as done. */
export function watchDoneTimes(dataDir: string): DoneTimes {
  const byReply = new Map<string, number>();
  const stop = watchQueueFile(dataDir, (state, seenAt) => {
    for (const item of state.items) {
      if (item.status === 'done' && item.reply !== null && !byReply.has(item.reply)) byReply.set(item.reply, seenAt);
    }
  });
  return { byReply, stop };
}
