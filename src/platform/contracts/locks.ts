/*
 * Describes how an implementation of Locks must behave, as named cases that each drive withLock on
 * a world holding it. The cases steer their works with deferred promises, so a test decides when a
 * lock is held and when it is let go. Waits that a broken lock could leave hanging are bounded by
 * grantMs, which turns a deadlock into a failed expectation.
 */
import { deferred } from '../../deferred';
import type { Locks } from '../locks';
import { expectEqual, expectFailure, expectSettlesWithin } from './check';
import type { Contract, ContractCase } from './contract';

export interface LocksWorld {
  readonly locks: Locks;
}

/** Long enough for a lock manager in another process (the browser's) to grant a free lock. */
const grantMs = 2000;

/** A moment of real time, for a body that wrongly lets a waiting work in to do so. */
const moment = () =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, 50);
  });

/** Works that fail: by a rejected promise, and by a throw before they return one. */
const failingWorks: readonly (readonly [string, () => Promise<never>])[] = [
  ['rejects', () => Promise.reject(new Error('store full'))],
  [
    'throws before it returns a promise',
    () => {
      throw new Error('store full');
    },
  ],
];

export const locksContract: Contract<LocksWorld> = {
  name: 'Locks',
  cases: [
    {
      name: "hands back the work's result",
      async run({ locks }) {
        expectEqual(await locks.withLock('outbox', () => Promise.resolve(42)), 42, 'the result');
      },
    },
    {
      name: 'runs the works of one name one at a time, in the order they asked',
      async run({ locks }) {
        const log: string[] = [];
        // One gate per work: a work that has entered stays inside until its own gate opens.
        const gates = [deferred(), deferred(), deferred()];
        const firstEntered = deferred();
        const done = gates.map((held, index) =>
          locks.withLock('outbox', async () => {
            log.push(`start ${index}`);
            if (index === 0) firstEntered.resolve();
            await held.promise;
            log.push(`end ${index}`);
            return index;
          }),
        );
        await expectSettlesWithin(firstEntered.promise, grantMs, 'the first work entering');
        // Opening the later gates first sets a trap: a work wrongly let in beside the first would
        // run straight to its end, and the log would hold more than "start 0".
        gates[2]?.resolve();
        gates[1]?.resolve();
        await moment();
        expectEqual([...log], ['start 0'], 'what ran while the first work held the lock');
        gates[0]?.resolve();
        expectEqual(await expectSettlesWithin(Promise.all(done), grantMs, 'the three works'), [0, 1, 2], 'the results');
        expectEqual(log, ['start 0', 'end 0', 'start 1', 'end 1', 'start 2', 'end 2'], 'the order of the works');
      },
    },
    {
      name: "lets a work of another name run while one name's lock is held",
      async run({ locks }) {
        const held = deferred();
        const first = locks.withLock('outbox', () => held.promise);
        // Asked and awaited while the first work still holds "outbox"; one lock shared by all
        // names would keep it waiting past the limit.
        const other = locks.withLock('outbox-flush', () => Promise.resolve('ran'));
        expectEqual(await expectSettlesWithin(other, grantMs, 'the other name'), 'ran', 'its result');
        held.resolve();
        await first;
      },
    },
    {
      name: "lets a work take another name's lock inside its own",
      async run({ locks }) {
        // The outer work ends once the inner one has, so an implementation that queued both names
        // together would deadlock here.
        const nested = locks.withLock('outbox-flush', () => locks.withLock('outbox', () => Promise.resolve('inner')));
        expectEqual(await expectSettlesWithin(nested, grantMs, 'the nested works'), 'inner', 'the result');
      },
    },
    ...failingWorks.map(([what, work]): ContractCase<LocksWorld> => ({
      name: `hands the failure of a work that ${what} to its caller and lets the next work in`,
      async run({ locks }) {
        // A throw inside the work must come back as a rejected promise: were it thrown from
        // withLock itself, the case would stop here and never ask for the next lock.
        const failing = locks.withLock('outbox', work);
        // Asked before the failure is awaited, so it queues behind the failing work.
        const next = locks.withLock('outbox', () => Promise.resolve('next ran'));
        await expectFailure(failing, 'store full', 'the failing work');
        expectEqual(await expectSettlesWithin(next, grantMs, 'the next work'), 'next ran', 'its result');
      },
    })),
  ],
};
