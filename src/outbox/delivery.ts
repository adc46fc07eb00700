import { RedirectFailure, ServerStatusFailure, shownText, unanswered } from '../failure';
import { Listeners } from '../listeners';
import type { AppEnv } from '../platform/env';
import type { Cancel } from '../platform/timers';
import type { Api } from '../server/api';
import type { Outbox } from './outbox';
import type { OutboxEntry } from './outboxEntry';

/** The first pause before trying again while the server cannot take messages, and the longest. */
export const firstPauseMs = 2000;
export const longestPauseMs = 60_000;

/** Held by the one sender at a time, across tabs, while it sends. */
const senderLockName = 'outbox-flush';

/** A message the server has accepted. */
export interface SentMessage {
  readonly id: string;
  readonly project: string;
}

/** The message going up now: bytes sent of all, and since when (by the app's clock). */
export interface Upload extends SentMessage {
  readonly sent: number;
  readonly total: number;
  readonly since: number;
}

/**
 * Why the last attempt left messages on the phone: the device had no network,
 * the server gave no answer, or it answered without taking them.
 */
export type NotSent = 'offline' | 'unreached' | 'refused';

/** Where the last attempt stopped, and why, when the server was reached but did not take the message. */
export interface Stopped {
  readonly id: string;
  readonly reason: string;
}

/**
 * Sends one account's kept messages to its server, oldest first, each with
 * its own id, and is the only part of the app that does. It sends when a
 * message is kept, when the network or the app comes back, when asked, and,
 * while messages wait and the server cannot take them, again after a pause
 * that doubles from 2 s to a minute and starts over once one goes through.
 * One sender at a time across tabs: the others wait for its lock and then
 * read the store afresh. A message the server sends on to another address
 * stops it: it sends nothing by itself until the user asks or removes that
 * message, since each try would send the same message there again. Screens read its state and hear
 * what it sent, with each message's project; they never send themselves.
 */
export class Delivery {
  #pending: readonly OutboxEntry[] = [];
  #read = false;
  #upload: Upload | null = null;
  #failing = false;
  #notSent: NotSent | null = null;
  #stopped: Stopped | null = null;
  /** A message was sent on to another address: only the user's ask, or its removal, sends again. */
  #held = false;
  #running: Promise<void> | null = null;
  /** Asks to send, counted: one that comes while a run is under way makes it read the store once more. */
  #asks = 0;
  #pauseMs = firstPauseMs;
  #retry: Cancel | null = null;
  /** The browser has been asked to wake the service worker for what waits, since the last message went through. */
  #wakeUpAsked = false;
  #ended = false;
  #refreshing: Promise<void> | null = null;
  readonly #droppedDuringRead = new Set<string>();
  /** Changes heard, counted: one heard while a read runs makes it read once more. */
  #changesHeard = 0;
  readonly #unsubscribe: (() => void)[] = [];
  readonly #changes = new Listeners();
  readonly #sent = new Listeners<SentMessage>();

  constructor(
    private readonly outbox: Outbox,
    private readonly api: Api,
    private readonly platform: Pick<AppEnv, 'locks' | 'clock' | 'connectivity' | 'backgroundSync'>,
  ) {}

  /** The account's kept messages, oldest first, as the store has them now. */
  get pending(): readonly OutboxEntry[] {
    return this.#pending;
  }

  /** Whether `pending` has been read from the store yet. */
  get read(): boolean {
    return this.#read;
  }

  get upload(): Upload | null {
    return this.#upload;
  }

  /** True from a failed attempt until a message goes through: what waits is not on its way now. */
  get failing(): boolean {
    return this.#failing;
  }

  /** Why the last attempt left messages on the phone; null from a message that went through, or before any failed. */
  get notSent(): NotSent | null {
    return this.#notSent;
  }

  get stopped(): Stopped | null {
    return this.#stopped;
  }

  /** A message was sent on to another address, and nothing goes until the user sends again. */
  get held(): boolean {
    return this.#held;
  }

  start(): void {
    this.#unsubscribe.push(
      this.outbox.onChange(({ removed }) => {
        if (removed === null) void this.#refresh();
        else this.#dropped(removed);
      }),
      this.platform.connectivity.onBack(() => {
        void this.#sendByItself();
      }),
    );
    void this.#refresh();
    void this.#sendByItself();
  }

  /** Stops for good: no later send, no retry; a message on its way finishes its request. */
  stop(): void {
    this.#ended = true;
    this.#retry?.();
    this.#retry = null;
    for (const unsubscribe of this.#unsubscribe.splice(0)) unsubscribe();
  }

  /** Keeps a message and sends it with the others; resolves with its id once it is kept. */
  async add(project: string, audioPath: string | null, text: string | null): Promise<string> {
    const id = await this.outbox.add(project, audioPath, text);
    await this.#refresh();
    void this.#sendByItself();
    return id;
  }

  /**
   * Sends what waits now, as the user asks, also after a redirect stopped
   * the sending. A call while a run is under way makes it read the store
   * once more, and resolves when it ends.
   */
  sendNow(): Promise<void> {
    this.#held = false;
    return this.#sendByItself();
  }

  #sendByItself(): Promise<void> {
    if (this.#ended || this.#held) return Promise.resolve();
    this.#asks += 1;
    if (this.#running !== null) return this.#running;
    this.#retry?.();
    this.#retry = null;
    this.#running = this.#run();
    return this.#running;
  }

  readonly subscribe = (listener: () => void): (() => void) => this.#changes.subscribe(listener);

  /** Hears each message the server has accepted, whichever screen is open. */
  onSent(listener: (message: SentMessage) => void): () => void {
    return this.#sent.subscribe(listener);
  }

  /**
   * Rounds until every ask has been answered by a round that began after it.
   * The run lets go of its place in the same step as its last look at the
   * asks, so that no ask is left to a run that has ended.
   */
  async #run(): Promise<void> {
    for (;;) {
      const answered = this.#asks;
      const sentAll = await this.platform.locks.withLock(senderLockName, () => this.#round());
      if (this.#asks === answered) await this.#refresh();
      if (this.#asks !== answered && !this.#ended && !this.#held) continue;
      this.#running = null;
      if (!sentAll && this.#pending.length > 0 && !this.#held) this.#retryLater();
      return;
    }
  }

  /**
   * Sends the messages kept when it began, oldest first; false when one could
   * not be sent. Each is read afresh just before it goes (the user may have
   * removed it, or renamed its note, since). A sent message is taken out
   * while the next one goes up: the server has it, so a taking out that fails
   * only means it goes again later, with its id, which the server knows.
   */
  async #round(): Promise<boolean> {
    let listed: readonly OutboxEntry[];
    try {
      listed = await this.outbox.load();
    } catch (failure) {
      this.#failed(null, failure);
      return false;
    }
    const takingOut: Promise<void>[] = [];
    const takeOutFailures: unknown[] = [];
    // The next message's read is asked for before the last one's taking out, so that it need not wait for it.
    let next = this.#readAfresh(listed[0]);
    for (const [index, { id }] of listed.entries()) {
      if (this.#ended) break;
      const read = await next;
      next = this.#readAfresh(listed[index + 1]);
      try {
        if ('failure' in read) throw read.failure;
        const { entry } = read;
        if (entry === null) continue;
        if (!(await this.#send(entry))) break;
        takingOut.push(
          this.outbox.removeSent(entry).catch((failure: unknown) => {
            takeOutFailures.push(failure);
          }),
        );
      } catch (failure) {
        this.#failed(id, failure);
        await Promise.all(takingOut);
        return false;
      }
    }
    await Promise.all(takingOut);
    if (takeOutFailures.length === 0) return true;
    this.#failed(null, takeOutFailures[0]);
    return false;
  }

  /** The message as kept now, or why it could not be read; never a rejection, as it is awaited only later. */
  #readAfresh(listed: OutboxEntry | undefined): Promise<{ entry: OutboxEntry | null } | { failure: unknown }> {
    if (listed === undefined) return Promise.resolve({ entry: null });
    return this.outbox.get(listed.id).then(
      (entry) => ({ entry }),
      (failure: unknown) => ({ failure }),
    );
  }

  /** Sends one message; false when the delivery stopped before it went, so that nothing leaves after a sign-out. */
  async #send(entry: OutboxEntry): Promise<boolean> {
    const bytes = await this.outbox.recording(entry);
    if (this.#ended) return false;
    const { id, project } = entry;
    const since = this.platform.clock.now();
    try {
      await this.api.enqueue(id, project, bytes, entry.text ?? undefined, (sent, total) => {
        this.#upload = { id, project, sent, total, since };
        this.#changes.notify();
      });
    } finally {
      if (this.#upload !== null) {
        this.#upload = null;
        this.#changes.notify();
      }
    }
    this.#failing = false;
    this.#notSent = null;
    this.#stopped = null;
    this.#pauseMs = firstPauseMs;
    this.#wakeUpAsked = false;
    this.#sent.notify({ id, project });
    return true;
  }

  /**
   * A server out of reach, or in trouble of its own (a status of 500 or more),
   * says nothing about the message; any other failure is its reason for not
   * going. After a redirect the message waits for the user.
   */
  #failed(id: string | null, failure: unknown): void {
    this.#failing = true;
    const cut = unanswered(failure) && !(failure instanceof RedirectFailure);
    this.#notSent = !cut ? 'refused' : this.platform.connectivity.online() ? 'unreached' : 'offline';
    if (id !== null && failure instanceof RedirectFailure) {
      this.#held = true;
      this.#stopped = { id, reason: `${shownText(failure)} It waits until you send it again or remove it.` };
      this.#changes.notify();
      return;
    }
    const passing = unanswered(failure) || (failure instanceof ServerStatusFailure && failure.status >= 500);
    this.#stopped = id === null || passing ? null : { id, reason: shownText(failure) };
    this.#changes.notify();
  }

  /**
   * Tries again after a pause while the app runs, and asks the browser to
   * wake the service worker for the messages once the network is back, in
   * case the app is closed before then.
   */
  #retryLater(): void {
    if (this.#ended) return;
    if (!this.#wakeUpAsked) {
      this.#wakeUpAsked = true;
      // Where the browser cannot, the app sends them when it runs again, as it always did.
      this.platform.backgroundSync.request().catch(() => undefined);
    }
    const pause = this.#pauseMs;
    this.#pauseMs = Math.min(pause * 2, longestPauseMs);
    this.#retry = this.platform.clock.after(pause, () => {
      this.#retry = null;
      void this.#sendByItself();
    });
  }

  /**
   * Messages taken out (sent, or removed by the user in any tab) leave the
   * list without a read of the store. Once the message that stopped the
   * sending is gone, the others go by themselves again.
   */
  #dropped(removed: readonly string[]): void {
    // A read under way may have begun before they were taken out: its list must not bring them back.
    if (this.#refreshing !== null) for (const id of removed) this.#droppedDuringRead.add(id);
    if (this.#stopped !== null && removed.includes(this.#stopped.id)) {
      this.#stopped = null;
      this.#held = false;
      this.#changes.notify();
      void this.#sendByItself();
    }
    const left = this.#pending.filter((entry) => !removed.includes(entry.id));
    if (left.length === this.#pending.length) return;
    this.#pending = left;
    this.#changes.notify();
  }

  /**
   * Reads the account's messages again. Changes that come while a read runs
   * are met by one more read after it, not one each: a backlog sent one by
   * one costs a few reads, not one per message.
   */
  #refresh(): Promise<void> {
    this.#changesHeard += 1;
    if (this.#refreshing !== null) return this.#refreshing;
    this.#refreshing = this.#readPending().finally(() => {
      this.#refreshing = null;
    });
    return this.#refreshing;
  }

  async #readPending(): Promise<void> {
    let read: number;
    do {
      read = this.#changesHeard;
      this.#droppedDuringRead.clear();
      try {
        const loaded = await this.outbox.load();
        this.#pending = loaded.filter((entry) => !this.#droppedDuringRead.has(entry.id));
        this.#read = true;
        this.#changes.notify();
      } catch {
        // An unreadable store: the list stays as it was; sending says why it stops.
      }
    } while (this.#changesHeard !== read);
  }
}
