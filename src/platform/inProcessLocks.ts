import type { Locks } from './locks';

/**
 * Locks within this running copy of the app only: each name has one queue,
 * served in the order of the requests. A failing work releases the lock.
 */
export class InProcessLocks implements Locks {
  /** Per name, the end of the last queued work; it never rejects. */
  private readonly queueEnds = new Map<string, Promise<void>>();

  withLock<T>(name: string, work: () => Promise<T>): Promise<T> {
    const previous = this.queueEnds.get(name) ?? Promise.resolve();
    const result = previous.then(work);
    const end = result.then(
      () => undefined,
      () => undefined,
    );
    this.queueEnds.set(name, end);
    void end.then(() => {
      if (this.queueEnds.get(name) === end) this.queueEnds.delete(name);
    });
    return result;
  }
}
