/*
 * Runs the shared wake lock contract against the in-memory lock, whose `held` flag stands in for
 * the screen's state.
 */
import { underContract } from '../contracts/contract';
import { describeContract } from '../contracts/testing/describeContract';
import { wakeLockContract } from '../contracts/wakeLock';
import { MemoryWakeLock } from './wakeLock';

describeContract(
  underContract(wakeLockContract, () => {
    const wakeLock = new MemoryWakeLock();
    return { wakeLock, screenHeld: () => Promise.resolve(wakeLock.held) };
  }),
);
