import type { Delivery } from '../outbox/delivery';
import { messageLabel } from '../outbox/messageLabel';
import type { Outbox } from '../outbox/outbox';
import type { OutboxEntry } from '../outbox/outboxEntry';
import { pendingStatus } from '../outbox/pendingStatus';
import type { Api } from '../server/api';
import { isItemId } from '../server/pathSegment';
import type { QueueItem } from '../server/records';

/** What the rows' actions do their work with. */
export interface QueueActions {
  readonly api: Api;
  readonly outbox: Outbox;
  readonly delivery: Pick<Delivery, 'sendNow' | 'failing' | 'stopped'>;
  sync(): Promise<void>;
  /** Shows a refused retry or drop. */
  notify(failure: unknown): void;
}

export type DotColor = 'orange' | 'accent' | 'grey' | 'red';

/** How a row's dot moves: still, pulsing while the message waits its turn, or a spinning ring while it is sent or worked on. */
export type DotMotion = 'still' | 'pulse' | 'spin';

/** One row of the queue panel: what it says, its dot, and the actions it offers. */
export interface QueueRow {
  readonly key: string;
  /** The message's id, the same while it goes from the phone to the server's queue; the key where it has none. */
  readonly message: string;
  readonly label: string;
  readonly status: string;
  readonly dot: DotColor;
  readonly motion: DotMotion;
  readonly remove: (() => void) | null;
  readonly retry: (() => void) | null;
}

/** How far a message has gone up: bytes sent of all. */
export interface Upload {
  readonly sent: number;
  readonly total: number;
}

/** The rows of the panel: the messages still on the phone, then the server's items. */
export function queuePanel(
  pending: readonly OutboxEntry[],
  queue: readonly QueueItem[],
  actions: QueueActions,
  uploads: ReadonlyMap<string, Upload> = new Map(),
): QueueRow[] {
  return [
    ...pending.map((entry) => pendingRow(actions, entry, uploads.get(entry.id))),
    ...queue.map((item, index) => itemRow(actions, item, index)),
  ];
}

export function queueTile(
  { key, message }: Pick<QueueRow, 'key' | 'message'>,
  label: string,
  status: string,
  dot: DotColor,
  remove: (() => void) | null,
  retry: (() => void) | null,
  motion: DotMotion = 'still',
): QueueRow {
  return { key, message, label, status, dot, motion, remove, retry };
}

const unreadableStatus = 'unreadable: the server gave it an id that cannot be used';

function pendingRow(actions: QueueActions, entry: OutboxEntry, upload: Upload | undefined): QueueRow {
  const ids = { key: `outbox:${entry.id}`, message: entry.id };
  const label = messageLabel(entry.text);
  // On its way up: removing it now would not call it back, and a retry would only wait for this send.
  if (upload !== undefined) return queueTile(ids, label, uploadStatus(upload), 'accent', null, null, 'spin');
  const remove = () => {
    actions.outbox.remove(entry.id).catch(() => undefined);
  };
  const status = pendingStatus(entry.id, actions.delivery);
  const retry = () => {
    void actions.delivery.sendNow();
  };
  // On its first try: the dot turns while it goes, as for a message being sent.
  if (!actions.delivery.failing) return queueTile(ids, label, status, 'accent', remove, null, 'spin');
  return queueTile(ids, label, status, 'orange', remove, retry);
}

function uploadStatus({ sent, total }: Upload): string {
  const percent = total > 0 ? Math.min(100, Math.floor((sent * 100) / total)) : 0;
  return `sending from the phone, ${percent} %`;
}

function itemRow(actions: QueueActions, item: QueueItem, index: number): QueueRow {
  const { id } = item;
  const label = messageLabel(item.text);
  // Asking about an id that cannot be one path segment would reach another resource: it gets no action at all.
  if (!isItemId(id)) {
    const unreadable = `queue::${index}`;
    return queueTile({ key: unreadable, message: unreadable }, label, unreadableStatus, 'grey', null, null);
  }
  const error = typeof item.error === 'string' ? item.error : '';
  const ids = { key: `queue:${id}:${index}`, message: id };
  const drop = serverAction(actions, () => actions.api.dropItem(id));
  const retry = serverAction(actions, () => actions.api.retry(id));
  switch (item.status) {
    case 'working':
      return queueTile(ids, label, 'AI is working on it...', 'accent', null, null, 'spin');
    case 'queued':
      return queueTile(ids, label, 'queued', 'grey', drop, null, 'pulse');
    case 'waiting':
      return queueTile(ids, label, error === '' ? 'waiting' : error, 'orange', drop, retry);
    case 'failed':
      return queueTile(ids, label, `failed: ${error}`, 'red', drop, retry);
    default:
      return queueTile(ids, label, `failed: ${error}`, 'grey', drop, null);
  }
}

/** Runs a retry or drop; syncs after success, shows the failure otherwise. */
function serverAction(actions: QueueActions, request: () => Promise<void>): () => void {
  return () => {
    request().then(
      () => actions.sync(),
      (failure: unknown) => {
        actions.notify(failure);
      },
    );
  };
}
