import type { Cancel, Clock } from './timers';

/**
 * The system's time and timers, which every host of the app has: the browser's
 * for the web platform, and in tests Vitest's fake timers, which replace them,
 * for the memory platform.
 */
export class SystemClock implements Clock {
  #last = Number.NEGATIVE_INFINITY;

  /**
   * Date's millisecond plus the sub-millisecond part of performance.now(). The
   * milliseconds then always agree with Date (also when tests fake it); the
   * fraction comes from the other clock and is only as fine as the browser allows.
   * The two clocks do not turn over together, so within one millisecond of
   * Date the fraction can wrap round below the last reading: the clock then
   * stays at that reading rather than step back.
   */
  now(): number {
    const reading = Date.now() + (performance.now() % 1);
    this.#last = Math.floor(reading) === Math.floor(this.#last) ? Math.max(reading, this.#last) : reading;
    return this.#last;
  }

  every(intervalMs: number, tick: () => void): Cancel {
    const handle = setInterval(tick, intervalMs);
    return () => {
      clearInterval(handle);
    };
  }

  after(delayMs: number, run: () => void): Cancel {
    const handle = setTimeout(run, delayMs);
    return () => {
      clearTimeout(handle);
    };
  }
}
