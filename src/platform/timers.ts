/** Time and timers, so that pollers and pauses can be driven by fake time in tests. */

export type Cancel = () => void;

export interface Clock {
  /** Milliseconds since 1970-01-01 00:00 UTC, with a fraction where the platform has one. */
  now(): number;
  every(intervalMs: number, tick: () => void): Cancel;
  after(delayMs: number, run: () => void): Cancel;
}
