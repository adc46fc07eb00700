import { deferred } from '../deferred';
import type { Clock } from '../platform/timers';

/** The longest a message waits for those before it: one that never ends must not hold back the rest. */
export const longestWaitMs = 10_000;

/** A message's place among the screen's messages, taken when the user made it. */
export interface MessagePlace {
  /** Keeps the message once every message placed before it has been kept or given up; fails as `keep` does. */
  keep(submit: () => Promise<void>): Promise<void>;
  /** Gives the place up, so that the messages after it need not wait; nothing once it was kept. */
  giveUp(): void;
}

/**
 * Keeps the messages of a screen in the order the user made them. A
 * recording takes a moment to be finished and kept after the finger lifts,
 * and a message typed in that moment must not go ahead of it: each message
 * takes its place when it is made, and is kept only after those before it,
 * or after a while, should one of them never end.
 */
export class MessageOrder {
  /** Settles once the last place taken has been kept or given up; it never fails. */
  #last: Promise<void> = Promise.resolve();

  constructor(private readonly clock: Pick<Clock, 'after'>) {}

  place(): MessagePlace {
    const before = this.#waitAtMost(this.#last);
    const done = deferred();
    this.#last = done.promise;
    let used = false;
    return {
      async keep(submit) {
        if (used) return;
        used = true;
        try {
          await before;
          await submit();
        } finally {
          done.resolve();
        }
      },
      giveUp() {
        if (used) return;
        used = true;
        void before.then(() => {
          done.resolve();
        });
      },
    };
  }

  #waitAtMost(before: Promise<void>): Promise<void> {
    return new Promise((resolve) => {
      const cancel = this.clock.after(longestWaitMs, resolve);
      void before.then(() => {
        cancel();
        resolve();
      });
    });
  }
}
