import { messageLabel } from '../outbox/messageLabel';
import { Outbox, type OutboxPlatform } from '../outbox/outbox';
import type { OutboxEntry } from '../outbox/outboxEntry';
import type { Api } from '../server/api';
import { isItemId } from '../server/pathSegment';
import type { QueueItem } from '../server/records';

/** What the rows' actions do their work with. */
export interface QueueActions {
  readonly api: Api;
  readonly env: OutboxPlatform;
  sync(): Promise<void>;
  /** Shows a refused retry or drop. */
  notify(failure: unknown): void;
}

export type DotColor = 'orange' | 'accent' | 'grey' | 'red';

/** One row of the queue panel: what it says, its dot, and the actions it offers. */
export interface QueueRow {
  readonly key: string;
  readonly label: string;
  readonly status: string;
  readonly dot: DotColor;
  readonly remove: (() => void) | null;
  readonly retry: (() => void) | null;
}

/** The rows of the panel: the messages still on the phone, then the server's items. */
export function queuePanel(
  pending: readonly OutboxEntry[], queue: readonly QueueItem[], actions: QueueActions,
): QueueRow[] {
  return [
    ...pending.map((entry) => pendingRow(actions, entry)),
    ...queue.map((item, index) => itemRow(actions, item, index)),
  ];
}

export function queueTile(
  key: string, label: string, status: string, dot: DotColor, remove: (() => void) | null, retry: (() => void) | null,
): QueueRow {
  return { key, label, status, dot, remove, retry };
}

const unreadableStatus = 'unreadable: the server gave it an id that cannot be used';

function pendingRow(actions: QueueActions, entry: OutboxEntry): QueueRow {
  const remove = () => {
    Outbox.remove(entry.id, actions.env).then(() => actions.sync(), () => undefined);
  };
  return queueTile(`outbox:${entry.id}`, messageLabel(entry.text), 'saved on phone, not sent yet', 'orange', remove,
    () => { void actions.sync(); });
}

function itemRow(actions: QueueActions, item: QueueItem, index: number): QueueRow {
  const { id } = item;
  const label = messageLabel(item.text);
  // Asking about an id that cannot be one path segment would reach another resource: it gets no action at all.
  if (!isItemId(id)) return queueTile(`queue::${index}`, label, unreadableStatus, 'grey', null, null);
  const error = typeof item.error === 'string' ? item.error : '';
  const key = `queue:${id}:${index}`;
  const drop = serverAction(actions, () => actions.api.dropItem(id));
  const retry = serverAction(actions, () => actions.api.retry(id));
  switch (item.status) {
    case 'working':
      return queueTile(key, label, 'AI is working on it...', 'accent', null, null);
    case 'queued':
      return queueTile(key, label, 'queued', 'grey', drop, null);
    case 'waiting':
      return queueTile(key, label, error === '' ? 'waiting' : error, 'orange', drop, retry);
    case 'failed':
      return queueTile(key, label, `failed: ${error}`, 'red', drop, retry);
    default:
      return queueTile(key, label, `failed: ${error}`, 'grey', drop, null);
  }
}

/** Runs a retry or drop; syncs after success, shows the failure otherwise. */
function serverAction(actions: QueueActions, request: () => Promise<void>): () => void {
  return () => {
    request().then(() => actions.sync(), (failure: unknown) => { actions.notify(failure); });
  };
}
