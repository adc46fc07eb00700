import { afterEach, beforeEach, vi } from 'vitest';
import { clockContract } from './contracts/clock';
import { underContract } from './contracts/contract';
import { describeContract } from './contracts/testing/describeContract';
import { SystemClock } from './systemClock';

// The clock as the controllers' tests have it: the system clock under Vitest's fake timers, moved on by the test.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describeContract(
  underContract(clockContract, () => ({
    clock: new SystemClock(),
    passes: async (ms) => {
      await vi.advanceTimersByTimeAsync(ms);
    },
  })),
);
