/*
 * Takes messages for projects and moves each through the planner on timers. Adding, retrying or
 * dropping an item changes the shared list in memory, saves it and then wakes the project. Waking
 * arms a timer for a first step, which arms another for the second, and the end of that one wakes
 * the project again. An entry in the active map marks the project as busy all the while, and every
 * save joins one promise chain.
 */
import type { NoteStore } from './notes';
import { failedError, markerOf, planMessage, waitingError, type Answer, type Message } from './planner';
import { loadQueueState, saveQueueState, type QueueItem, type Turn } from './queue-state';

export interface QueueDelays {
  queuedMs: number;
  workingMs: number;
}

export type RetryResult = 'queued' | 'missing' | 'conflict';

/** The item a project is busy with; the timer is null while its step runs. */
interface Active {
  id: string;
  timer: NodeJS.Timeout | null;
}

/**
 * The agent's queue. Items of one project go through the planner one at a time,
 * in order of arrival; projects run side by side. Every change is saved before
 * it is answered, so a restart neither loses an item nor queues an id twice.
 */
export class AgentQueue {
  private readonly active = new Map<string, Active>();
  private readonly running = new Set<Promise<void>>();
  /**
   * The tail of the chain of saves; persist stores it with errors caught, so it never rejects.
   */
  private saving: Promise<void> = Promise.resolve();
  private closed = false;

  private constructor(
    private readonly file: string,
    private readonly notes: NoteStore,
    private readonly delays: QueueDelays,
    private readonly items: QueueItem[],
    private readonly dropped: Set<string>,
    private readonly turns: Map<string, Turn[]>,
  ) {}

  static async open(file: string, notes: NoteStore, delays: QueueDelays): Promise<AgentQueue> {
    const state = await loadQueueState(file);
    const queue = new AgentQueue(file, notes, delays, state.items, new Set(state.dropped), new Map(state.history));
    // No timer survives a restart, so an item saved as working goes back to queued; wake looks for
    // queued items only and would pass it over.
    for (const item of queue.items) {
      if (item.status === 'working') item.status = 'queued';
    }
    for (const project of new Set(queue.items.map((item) => item.project))) queue.wake(project);
    return queue;
  }

  /** False when the id is already known, so the message is not queued again. */
  async enqueue(id: string, project: string, message: Message): Promise<boolean> {
    // Finished items stay in the list, so their ids are refused too. No await separates this check
    // from the push, so two calls with one id cannot both pass.
    if (this.dropped.has(id) || this.items.some((item) => item.id === id)) return false;
    this.items.push({
      id,
      project,
      status: 'queued',
      message,
      error: null,
      created: Math.floor(Date.now() / 1000),
      attempts: 0,
      reply: null,
      transcript: null,
    });
    await this.persist();
    this.wake(project);
    return true;
  }

  /** The unfinished items, oldest first. */
  pending(): QueueItem[] {
    return this.items.filter((item) => item.status !== 'done');
  }

  item(id: string): QueueItem | undefined {
    return this.items.find((item) => item.id === id);
  }

  history(project: string): Turn[] {
    return this.turns.get(project) ?? [];
  }

  async retry(id: string): Promise<RetryResult> {
    const item = this.item(id);
    if (!item) return 'missing';
    // Running a done item again would add its turns to the history twice.
    if (item.status !== 'waiting' && item.status !== 'failed') return 'conflict';
    item.status = 'queued';
    item.error = null;
    await this.persist();
    this.wake(item.project);
    return 'queued';
  }

  /** False when there is no such item. */
  async drop(id: string): Promise<boolean> {
    // An unknown id gives index -1 and no item. The return must come before the splice, as
    // splice(-1, 1) would remove the last item.
    const index = this.items.findIndex((item) => item.id === id);
    const item = this.items[index];
    if (!item) return false;
    this.items.splice(index, 1);
    this.dropped.add(id);
    const active = this.active.get(item.project);
    // A null timer means the step is running and cannot be called back. The entry then stays until
    // release, so the project's next item does not start beside it.
    if (active?.id === id && active.timer !== null) {
      clearTimeout(active.timer);
      this.active.delete(item.project);
    }
    await this.persist();
    this.wake(item.project);
    return true;
  }

  /** Stops the planner and waits for its last step and save. */
  async close(): Promise<void> {
    // Set first, so a step still running cannot arm another timer. Saves are awaited last because
    // those steps add to them.
    this.closed = true;
    for (const active of this.active.values()) {
      if (active.timer !== null) clearTimeout(active.timer);
    }
    await Promise.all(this.running);
    await this.saving;
  }

  /** Starts the project's next queued item unless the project is busy. */
  private wake(project: string): void {
    if (this.active.has(project)) return;
    // A retried item keeps its place in the list, so it goes ahead of later ones. Waiting and
    // failed items are passed over and hold nothing up.
    const next = this.items.find((item) => item.project === project && item.status === 'queued');
    if (next) this.after(this.delays.queuedMs, next, () => this.start(next));
  }

  private after(ms: number, item: QueueItem, step: () => Promise<void>): void {
    if (this.closed) return;
    const active: Active = { id: item.id, timer: null };
    active.timer = setTimeout(() => {
      // Drop and close tell a running step from a pending one by this null.
      active.timer = null;
      this.run(item, step);
    }, ms);
    this.active.set(item.project, active);
  }

  private run(item: QueueItem, step: () => Promise<void>): void {
    const running = step().catch((error: unknown) => {
      console.error(`The planner stopped on item ${item.id}:`, error);
    });
    this.running.add(running);
    void running.finally(() => this.running.delete(running));
  }

  private async start(item: QueueItem): Promise<void> {
    // The marker counts only at attempts 0: the item becomes waiting with attempts 1, and after a
    // retry it gets past this test and finishes with attempts 2.
    if (item.attempts === 0 && markerOf(item.message) === 'wait') {
      item.attempts = 1;
      item.status = 'waiting';
      item.error = waitingError;
      await this.release(item);
      return;
    }
    item.status = 'working';
    this.after(this.delays.workingMs, item, () => this.finish(item));
    await this.persist();
  }

  private async finish(item: QueueItem): Promise<void> {
    const firstAttempt = item.attempts === 0;
    item.attempts += 1;
    if (firstAttempt && markerOf(item.message) === 'fail') {
      item.status = 'failed';
      item.error = failedError;
    } else {
      await this.complete(item);
    }
    await this.release(item);
  }

  private async complete(item: QueueItem): Promise<void> {
    let answer: Answer;
    try {
      answer = await planMessage(this.notes, item.project, item.message);
    } catch (error) {
      // The error ends here, so finish still releases the project.
      console.error(`The planner could not update the note of ${item.project}:`, error);
      item.status = 'failed';
      item.error = 'The planner could not update the note';
      return;
    }
    item.status = 'done';
    item.error = null;
    item.reply = answer.reply;
    item.transcript = answer.transcript;
    const turns = this.turns.get(item.project) ?? [];
    turns.push({ role: 'user', text: answer.transcript }, { role: 'assistant', text: answer.reply });
    this.turns.set(item.project, turns);
  }

  /** Frees the item's project for its next item once the new state is saved. */
  private async release(item: QueueItem): Promise<void> {
    // The entry goes before the wake, which does nothing for a project that still has one.
    if (this.active.get(item.project)?.id === item.id) this.active.delete(item.project);
    this.wake(item.project);
    await this.persist();
  }

  private persist(): Promise<void> {
    // Each save starts when the one before has settled and writes the state as it is then, so
    // older data never replaces newer.
    const saved = this.saving.then(() =>
      saveQueueState(this.file, {
        items: this.items,
        dropped: [...this.dropped],
        history: [...this.turns],
      }),
    );
    // The caller still sees a failed write through saved, while later saves go ahead.
    this.saving = saved.catch(() => undefined);
    return saved;
  }
}
