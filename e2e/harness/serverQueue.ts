import { join } from 'node:path';
import { loadQueueState } from '../../notes-server/queue-state';
import type { TestServer } from './server';

/** A message as the notes server queued it; the text is null for a recording. */
export interface QueuedMessage {
  readonly id: string;
  readonly project: string;
  readonly text: string | null;
}

/**
 * Every message the server has taken, in whatever state (done ones too), in
 * the order it took them: read from its queue file, which the server saves
 * before it answers a message's request.
 */
export async function queuedMessages(server: TestServer): Promise<QueuedMessage[]> {
  const { items } = await loadQueueState(join(server.dataDir, 'queue.json'));
  return items.map(({ id, project, message }) => ({
    id,
    project,
    text: message.kind === 'text' ? message.text : null,
  }));
}

/** How many times the server took each of `texts`, and any other text it took, as a record by text. */
export async function timesQueued(server: TestServer, texts: readonly string[]): Promise<Record<string, number>> {
  const counts = new Map<string, number>(texts.map((text) => [text, 0]));
  for (const { text } of await queuedMessages(server)) {
    if (text !== null) counts.set(text, (counts.get(text) ?? 0) + 1);
  }
  return Object.fromEntries(counts);
}
