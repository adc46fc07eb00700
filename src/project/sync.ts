import { unanswered } from '../failure';
import type { Delivery } from '../outbox/delivery';
import type { OutboxEntry } from '../outbox/outboxEntry';
import type { Clock } from '../platform/timers';
import type { Api } from '../server/api';
import { isItemId } from '../server/pathSegment';
import { readItem } from '../server/readItem';
import { isRecord, type QueueItem } from '../server/records';
import type { Upload } from './queuePanel';

/** An upload shorter than this is not worth a row of its own. */
const uploadShownAfterMs = 1000;

/** What a sync pass needs of its screen. */
export interface SyncHost {
  readonly api: Api;
  /** The session's delivery, which sends the account's messages and says which it sent. */
  readonly delivery: Delivery;
  readonly clock: Clock;
  /** The project's note file name now; it changes when the note is renamed. */
  project(): string;
  shown(): boolean;
  /** A watched message has finished: its reply and its transcript, each possibly absent. */
  finished(reply: string | null, transcript: string | null): void;
  /** A pass got no answer from the server at all. */
  outOfReach(): void;
  /** Reloads the document after a finished message; never fails. */
  reloadDoc(): Promise<void>;
  /** Speaks the waiting replies, unless listening hands-free (which speaks between segments itself). */
  speak(): Promise<void>;
  changed(): void;
}

/**
 * The screen's traffic with the agent: the messages it follows on the queue
 * and this project's items on the server queue, and the one pass at a time
 * that brings them up to date; it is the only writer of them. This project's
 * messages still on the phone are the session delivery's, read as they are
 * now: a message shows from the moment it is kept. The delivery says which
 * messages it sent; only this project's are followed.
 */
export class QueueSync {
  readonly #watching = new Set<string>();
  #queue: readonly QueueItem[] = [];
  #syncing = false;
  /** A message of this project was sent during the pass under way, which read the queue too early for it. */
  #passAfterThis = false;

  constructor(private readonly host: SyncHost) {}

  /** The upload of this project's message, once it has taken longer than a moment, by message id. */
  get uploads(): ReadonlyMap<string, Upload> {
    const upload = this.host.delivery.upload;
    if (upload === null || upload.project !== this.host.project()) return new Map();
    if (this.host.clock.now() - upload.since < uploadShownAfterMs) return new Map();
    return new Map([[upload.id, upload]]);
  }

  /**
   * Follows the delivery until the returned function is called: each message
   * of this project it sends is watched, and a pass shows its state at once.
   */
  follow(): () => void {
    const { delivery } = this.host;
    const stopSent = delivery.onSent(({ id, project }) => {
      if (project !== this.host.project()) return;
      this.#watching.add(id);
      // Its state on the server shows at once: after the pass under way, if there is one.
      if (this.#syncing) this.#passAfterThis = true;
      else void this.sync();
    });
    const stopChanges = delivery.subscribe(() => {
      if (this.host.shown()) this.host.changed();
    });
    return () => {
      stopSent();
      stopChanges();
    };
  }

  /** Ids followed until they have left the server's queue, in the order they came. */
  get watching(): ReadonlySet<string> {
    return this.#watching;
  }

  /** This project's messages still on the phone, oldest first. */
  get pending(): readonly OutboxEntry[] {
    const project = this.host.project();
    return this.host.delivery.pending.filter((entry) => entry.project === project);
  }

  get queue(): readonly QueueItem[] {
    return this.#queue;
  }

  get syncing(): boolean {
    return this.#syncing;
  }

  /**
   * One pass: read the agent's queue, follow the watched messages until they
   * leave it, take the replies of the finished ones, reload the document and
   * speak. A call while a pass runs returns at once. A failure ends the pass
   * quietly; the poller tries again.
   */
  async sync(): Promise<void> {
    // A closed screen starts no pass: retries and sends that finish late leave it as it was.
    if (this.#syncing || !this.host.shown()) return;
    this.#syncing = true;
    try {
      await this.#pass();
    } catch (failure) {
      // The server could not be asked: the rows of the phone's messages are live, the server's stay as last read.
      if (unanswered(failure) && this.host.shown()) this.host.outOfReach();
    } finally {
      this.#syncing = false;
    }
    if (this.#passAfterThis) {
      this.#passAfterThis = false;
      await this.sync();
    }
  }

  async #pass(): Promise<void> {
    const { api } = this.host;
    const project = this.host.project();
    // A message sent while the queue is read may be missing from that list: it is looked at from the next pass on.
    const watchedBefore = [...this.#watching];
    const projectQueue = projectItems(await api.queue(), project);
    const listed = new Set(projectQueue.map((item) => item.id));
    let finished = false;
    for (const id of watchedBefore.filter((watched) => !listed.has(watched))) {
      const item = await readItem(api, id);
      // A screen that closed meanwhile keeps what it had: nothing more is shown or spoken.
      if (!this.host.shown()) return;
      this.#watching.delete(id);
      if (item?.status !== 'done') continue;
      this.host.finished(textOrNull(item.reply), textOrNull(item.transcript));
      finished = true;
    }
    for (const item of projectQueue) {
      // An id that cannot be one path segment is never followed: reading it would ask for another resource.
      if (item.status !== 'failed' && isItemId(item.id)) this.#watching.add(item.id);
    }
    if (!this.host.shown()) return;
    this.#queue = projectQueue;
    this.host.changed();
    if (finished) await this.host.reloadDoc();
    // Never waited for: a reply being read aloud holds up no later pass.
    void this.host.speak().catch(() => undefined);
  }
}

/** The queue's items of this project, in the server's order; anything but an object is skipped. */
function projectItems(queue: readonly unknown[], project: string): QueueItem[] {
  return queue.filter(isRecord).filter((item) => item.project === project);
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}
