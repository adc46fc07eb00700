/*
 * Checks the meter's arithmetic and its timing on a clock that moves only when a test advances it.
 * The level and time functions are checked by tables, while the meter itself is started, fed
 * readings and stopped over the system clock. Redraws are counted through the version number,
 * which goes up by one per change notified.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SystemClock } from '../platform/systemClock';
import { elapsedText, meterLevel, RecordingMeter } from './recordingMeter';

describe('meterLevel', () => {
  // Readings snap to twentieths of the range from -60 to -10 dBFS: -36.4 gives 23.6 / 50 = 0.472,
  // or 9.44 steps, which rounds to 9 and shows 0.45.
  it.each([
    [-97, 0],
    [-60, 0],
    [-36.4, 0.45],
    [-35, 0.5],
    [-14, 0.9],
    [-10, 1],
    [0, 1],
    [-Infinity, 0],
    [Number.NaN, 0],
  ])('shows %d dBFS as %d', (dbfs, level) => {
    expect(meterLevel(dbfs)).toBe(level);
  });
});

describe('elapsedText', () => {
  it.each([
    [0, '0:00'],
    [9, '0:09'],
    [59, '0:59'],
    [60, '1:00'],
    [61, '1:01'],
    [599, '9:59'],
    [3600, '60:00'],
  ])('shows %i s as %s', (seconds, text) => {
    expect(elapsedText(seconds)).toBe(text);
  });
});

describe('RecordingMeter', () => {
  beforeEach(() => {
    // Starts 400 ms past a whole second, so a meter ticking on the clock's own seconds would
    // change after 600 ms and fail the check at 999 ms.
    vi.useFakeTimers({ now: 10_400 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function meter() {
    const made = new RecordingMeter(new SystemClock());
    const drawn = () => made.version();
    return { meter: made, drawn };
  }

  it('counts whole seconds from its own start, changing exactly on each second', async () => {
    const { meter: timed } = meter();
    timed.start(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(timed.seconds).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(timed.seconds).toBe(1);
    await vi.advanceTimersByTimeAsync(124_000);
    expect([timed.seconds, elapsedText(timed.seconds ?? 0)]).toEqual([125, '2:05']);
  });

  it('draws again only when what it shows changes', async () => {
    const { meter: timed, drawn } = meter();
    timed.reading(-20);
    expect([drawn(), timed.level]).toEqual([0, 0]);
    timed.start(true);
    const started = drawn();
    timed.reading(-35);
    // Rounds to the same 0.5 as the reading before, so the version stays put.
    timed.reading(-35.2);
    expect([drawn() - started, timed.level]).toEqual([1, 0.5]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(drawn() - started).toBe(4);
  });

  it('shows no time for an untimed recording, and nothing once stopped, with no timer left', async () => {
    const { meter: shown } = meter();
    shown.start(false);
    shown.reading(-20);
    await vi.advanceTimersByTimeAsync(5000);
    expect([shown.running, shown.seconds, shown.level, vi.getTimerCount()]).toEqual([true, null, 0.8, 0]);
    shown.start(true);
    await vi.advanceTimersByTimeAsync(2000);
    shown.stop();
    expect([shown.running, shown.seconds, shown.level, vi.getTimerCount()]).toEqual([false, null, 0, 0]);
  });

  it('starts a new recording from nothing', async () => {
    const { meter: timed } = meter();
    timed.start(true);
    timed.reading(-20);
    await vi.advanceTimersByTimeAsync(4500);
    timed.stop();
    // A timer left from the first recording would fire 500 ms into this one and show 5 s.
    timed.start(true);
    expect([timed.seconds, timed.level]).toEqual([0, 0]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(timed.seconds).toBe(1);
  });
});
