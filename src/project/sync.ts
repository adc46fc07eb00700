import { ServerStatusFailure } from '../failure';
import { Outbox, type OutboxPlatform } from '../outbox/outbox';
import type { UploadEvent } from '../outbox/uploads';
import type { OutboxEntry } from '../outbox/outboxEntry';
import type { Api } from '../server/api';
import { isItemId } from '../server/pathSegment';
import { isRecord, type QueueItem } from '../server/records';
import type { Upload } from './queuePanel';

/** An upload shorter than this is not worth a row of its own. */
const uploadShownAfterMs = 1000;

/** What a sync pass needs of its screen. */
export interface SyncHost {
  readonly api: Api;
  readonly env: OutboxPlatform;
  /** The project's note file name now; it changes when the note is renamed. */
  project(): string;
  shown(): boolean;
  /** A watched message has finished: its reply and its transcript, each possibly absent. */
  finished(reply: string | null, transcript: string | null): void;
  /** Reloads the document after a finished message; never fails. */
  reloadDoc(): Promise<void>;
  /** Speaks the waiting replies, unless listening hands-free (which speaks between segments itself). */
  speak(): Promise<void>;
  changed(): void;
}

/**
 * The screen's traffic with the agent: the messages it follows on the queue,
 * this project's messages still on the phone and its items on the server
 * queue, and the one pass at a time that brings them up to date. It is the
 * only writer of all of them.
 */
export class QueueSync {
  readonly #watching = new Set<string>();
  #pending: readonly OutboxEntry[] = [];
  #queue: readonly QueueItem[] = [];
  #syncing = false;
  /** Messages on their way up from the phone, by id, with when their upload began. */
  readonly #uploads = new Map<string, Upload & { readonly since: number }>();
  #showingUploads = false;

  constructor(private readonly host: SyncHost) {}

  /** Uploads that have taken longer than a moment, by message id. */
  get uploads(): ReadonlyMap<string, Upload> {
    const now = this.host.env.clock.now();
    return new Map([...this.#uploads].filter(([, upload]) => now - upload.since >= uploadShownAfterMs));
  }

  /** Follows the uploads of every flush of this copy of the app until the returned function is called. */
  watchUploads(): () => void {
    return Outbox.watchUploads(this.host.env, (event) => {
      this.#uploaded(event);
    });
  }

  /** Ids followed until they have left the server's queue, in the order they came. */
  get watching(): ReadonlySet<string> {
    return this.#watching;
  }

  get pending(): readonly OutboxEntry[] {
    return this.#pending;
  }

  get queue(): readonly QueueItem[] {
    return this.#queue;
  }

  get syncing(): boolean {
    return this.#syncing;
  }

  /**
   * One pass: send the outbox, read the agent's queue, follow the watched
   * messages until they leave it, take the replies of the finished ones,
   * reload the document and speak. A call while a pass runs returns at once.
   * A failure ends the pass quietly, with the phone's rows brought up to date;
   * the poller tries again.
   */
  async sync(): Promise<void> {
    // A closed screen starts no pass: retries and sends that finish late leave it as it was.
    if (this.#syncing || !this.host.shown()) return;
    this.#syncing = true;
    try {
      await this.#pass();
    } catch {
      await this.#showOutboxOnly();
    } finally {
      this.#syncing = false;
    }
  }

  async #pass(): Promise<void> {
    const { api, env } = this.host;
    for (const id of await Outbox.flush(api, env)) this.#watching.add(id);
    const outbox = await Outbox.load(env);
    const project = this.host.project();
    const projectQueue = projectItems(await api.queue(), project);
    const listed = new Set(projectQueue.map((item) => item.id));
    let finished = false;
    for (const id of [...this.#watching].filter((watched) => !listed.has(watched))) {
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
    this.#pending = ofProject(outbox, project);
    this.#queue = projectQueue;
    this.host.changed();
    if (finished) await this.host.reloadDoc();
    await this.host.speak();
  }

  #uploaded({ id, sent, total, finished }: UploadEvent): void {
    if (finished) {
      if (this.#uploads.delete(id)) this.host.changed();
      return;
    }
    const since = this.#uploads.get(id)?.since ?? this.host.env.clock.now();
    this.#uploads.set(id, { sent, total, since });
    if (!this.uploads.has(id)) return;
    // A message sent at once never shows; one that takes long shows, even before the pass that sends it lists it.
    if (this.#pending.some((entry) => entry.id === id)) this.host.changed();
    else void this.#showUploading();
  }

  async #showUploading(): Promise<void> {
    if (this.#showingUploads) return;
    this.#showingUploads = true;
    await this.#showOutboxOnly();
    this.#showingUploads = false;
  }

  async #showOutboxOnly(): Promise<void> {
    try {
      const outbox = await Outbox.load(this.host.env);
      if (!this.host.shown()) return;
      this.#pending = ofProject(outbox, this.host.project());
      this.host.changed();
    } catch {
      // Unreadable outbox: the panel keeps what it showed; nothing to tell the user here.
    }
  }
}

/**
 * A message's item, or null when the server no longer knows the id (it
 * forgets dropped items): such a message is as gone as a finished one, and
 * following it would stop every later pass at this read.
 */
async function readItem(api: Api, id: string): Promise<QueueItem | null> {
  try {
    return await api.item(id);
  } catch (failure) {
    if (failure instanceof ServerStatusFailure && failure.status === 404) return null;
    throw failure;
  }
}

/** The queue's items of this project, in the server's order; anything but an object is skipped. */
function projectItems(queue: readonly unknown[], project: string): QueueItem[] {
  return queue.filter(isRecord).filter((item) => item.project === project);
}

function ofProject(outbox: readonly OutboxEntry[], project: string): OutboxEntry[] {
  return outbox.filter((entry) => entry.project === project);
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}
