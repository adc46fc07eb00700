import { vi } from 'vitest';

/**
 * Lets every started operation run until it waits for something outside the
 * memory fakes: resolves on the event loop's next check phase, by which time
 * every queued promise callback, and each one those queue in turn, has run.
 * Real timers only: fake timers that include `setImmediate` would hold it forever.
 */
export function settle(): Promise<void> {
  return new Promise((resolve) => {
    setImmediate(resolve);
  });
}

/**
 * Under fake timers: lets every pending promise callback run, and every timer
 * already due, without moving the clock.
 */
export async function settleOnFakeClock(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}
