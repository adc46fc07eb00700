/*
 * Runs the sign-in throttle on Vitest's fake clock, so waits of seconds and a forgetting time of
 * minutes pass at once. The cases use the system clock object as it is, since Date.now and
 * setTimeout are both faked. A limiter is fed wrong passwords and judged by how much fake time an
 * answer takes to come out, or by what heldMs reports. Awaiting an answer moves time on, so the
 * order of calls decides the expected numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settleOnFakeClock } from '../src/testing/settle';
import { defaultLimits, SignInThrottle, systemClock, type ThrottleLimits } from './sign-in-throttle';

/** How long, in fake time, the answer is held before it may go out. */
async function heldFor(answer: Promise<void>): Promise<number> {
  const start = Date.now();
  const answered = { out: false };
  void answer.then(() => {
    answered.out = true;
  });
  // An answer held for 0 ms is an already resolved promise, so it is seen here before any timer
  // fires and measures 0.
  await settleOnFakeClock();
  for (let step = 0; !answered.out; step++) {
    if (step === 100) throw new Error('The answer is never let out');
    await vi.advanceTimersToNextTimerAsync();
  }
  return Date.now() - start;
}

describe('SignInThrottle', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const throttle = (limits: Partial<ThrottleLimits> = {}) =>
    new SignInThrottle({ ...defaultLimits, ...limits }, systemClock);
  const failures = async (limiter: SignInThrottle, client: string, count: number) => {
    const delays: number[] = [];
    for (let i = 0; i < count; i++) delays.push(await heldFor(limiter.failed(client)));
    return delays;
  };

  it.each([
    { limits: {}, delays: [0, 0, 0, 0, 0, 1000, 2000, 4000, 8000, 10_000, 10_000, 10_000] },
    { limits: { freeFailures: 2, firstDelayMs: 300, maxDelayMs: 1000 }, delays: [0, 0, 300, 600, 1000, 1000] },
    { limits: { freeFailures: 0, firstDelayMs: 50, maxDelayMs: 50 }, delays: [50, 50, 50] },
  ])(
    'answers the free wrong passwords at once, then holds each longer, up to the cap ($limits)',
    async ({ limits, delays }) => {
      // With the default limits the sixth wrong password is the first past the five free ones:
      // 1000 * 2 ** 0 = 1000. The tenth would give 16,000 and is cut to 10,000.
      expect(await failures(throttle(limits), '192.0.2.1', delays.length)).toEqual(delays);
    },
  );

  it('tells how much longer a held answer waits, and nothing once it went out', async () => {
    const limiter = throttle();
    await failures(limiter, '192.0.2.1', 6);
    const seventh = limiter.failed('192.0.2.1');
    expect(limiter.heldMs('192.0.2.1')).toBe(2000);
    await vi.advanceTimersByTimeAsync(1500);
    expect(limiter.heldMs('192.0.2.1')).toBe(500);
    expect(limiter.heldMs('192.0.2.2')).toBe(0);
    await vi.advanceTimersByTimeAsync(500);
    await seventh;
    expect(limiter.heldMs('192.0.2.1')).toBe(0);
  });

  it('counts each client on its own', async () => {
    const limiter = throttle();
    await failures(limiter, '192.0.2.1', 8);
    expect(await failures(limiter, '192.0.2.2', 6)).toEqual([0, 0, 0, 0, 0, 1000]);
    expect(await failures(limiter, '192.0.2.1', 1)).toEqual([8000]);
  });

  it('holds every client once all of them together reach the ceiling of the last minute', async () => {
    const limiter = throttle({ perMinute: 3 });
    await failures(limiter, 'a', 1);
    await vi.advanceTimersByTimeAsync(10_000);
    await failures(limiter, 'b', 1);
    expect(limiter.heldMs('z')).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    await failures(limiter, 'c', 1);
    // Wrong passwords came at 0, 10 and 20 s, so the oldest leaves the minute at 60 s: 40 s from
    // now, for a known client and a new one alike.
    expect([limiter.heldMs('a'), limiter.heldMs('z')]).toEqual([40_000, 40_000]);
    await vi.advanceTimersByTimeAsync(40_000);
    // The first of the three is a minute old: one more may be checked, then the second holds them.
    expect(limiter.heldMs('z')).toBe(0);
    await failures(limiter, 'z', 1);
    // The failure of "z" at 60 s pushed out the one at 0 s; the oldest is now the one at 10 s, so
    // 10 + 60 - 60 = 10 s remain.
    expect(limiter.heldMs('y')).toBe(10_000);
  });

  it.each([
    { quietMs: defaultLimits.forgetAfterMs - 1, next: 2000 },
    { quietMs: defaultLimits.forgetAfterMs, next: 0 },
  ])('$quietMs ms after the last wrong password, holds the next one $next ms', async ({ quietMs, next }) => {
    const limiter = throttle();
    await failures(limiter, '192.0.2.1', 5);
    const sixth = limiter.failed('192.0.2.1');
    // Quiet time counts from the call, not from when the sixth answer goes out. One millisecond
    // short, the next is the seventh and held 2000; at the full time the count starts again at 1.
    await vi.advanceTimersByTimeAsync(quietMs);
    await sixth;
    expect(await failures(limiter, '192.0.2.1', 1)).toEqual([next]);
  });

  it('tracks a bounded number of clients, forgetting the one whose last wrong password is oldest', async () => {
    const limiter = throttle({ freeFailures: 1, maxClients: 3 });
    for (const client of ['a', 'b', 'c', 'd']) await failures(limiter, client, 1);
    // "a" was pushed out by "d"; "b" is still counted and moves to the back.
    expect(await failures(limiter, 'b', 1)).toEqual([1000]);
    expect(await failures(limiter, 'a', 1)).toEqual([0]);
    // "a" coming back pushed out "c"; "d" and "b" are kept.
    expect(await failures(limiter, 'c', 1)).toEqual([0]);
    // The third wrong password of "b", whose count outlived the pushing out of "a", "c" and "d":
    // 1000 * 2 ** 1.
    expect(await failures(limiter, 'b', 1)).toEqual([2000]);
  });
});
