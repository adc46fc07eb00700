import type { Cancel, Clock } from '../timers';

/** The system's time and timers; Vitest's fake timers drive all three in tests. */
export class SystemClock implements Clock {
  /**
   * Date's millisecond plus the sub-millisecond part of performance.now(). The
   * milliseconds then always agree with Date (also when tests fake it); the
   * fraction comes from the other clock and is only as fine as the browser allows.
   */
  now(): number {
    return Date.now() + (performance.now() % 1);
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
