/*
 * Drives the clock by fake timers, so that the time, the repeating tick and the single delayed run
 * are checked without waiting. Real timers return after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SystemClock } from './clock';

describe('SystemClock', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads the time in milliseconds since 1970, within the millisecond Date gives', () => {
    vi.setSystemTime(1_700_000_000_123);
    const now = new SystemClock().now();
    // The range is half-open, leaving room for a fraction of a millisecond.
    expect(now).toBeGreaterThanOrEqual(1_700_000_000_123);
    expect(now).toBeLessThan(1_700_000_000_124);
  });

  it('ticks at every interval until cancelled', () => {
    const tick = vi.fn();
    const cancel = new SystemClock().every(2000, tick);
    // Ticks fall at 2000, 4000 and 6000; without the cancel the second advance would bring them to
    // six.
    vi.advanceTimersByTime(6000);
    cancel();
    vi.advanceTimersByTime(6000);
    expect(tick).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['runs once after the delay', false, 1],
    ['never runs when cancelled first', true, 0],
  ])('%s', (_, cancelFirst, runs) => {
    const run = vi.fn();
    const cancel = new SystemClock().after(150, run);
    if (cancelFirst) cancel();
    // One millisecond short of the delay, so a run that comes early fails here.
    vi.advanceTimersByTime(149);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(runs);
  });
});
