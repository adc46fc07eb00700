import { ServerStatusFailure } from '../failure';
import type { Api } from './api';
import type { QueueItem } from './records';

/**
 * A message's item, or null when the server no longer knows the id (it
 * forgets dropped items): such a message is as gone as a finished one, and
 * following it would stop every later read at this one.
 */
export async function readItem(api: Api, id: string): Promise<QueueItem | null> {
  try {
    return await api.item(id);
  } catch (failure) {
    if (failure instanceof ServerStatusFailure && failure.status === 404) return null;
    throw failure;
  }
}
