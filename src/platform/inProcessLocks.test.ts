import { describe, expect, it } from 'vitest';
import { deferred } from '../deferred';
import { settle } from '../testing/settle';
import { InProcessLocks } from './inProcessLocks';

describe('InProcessLocks', () => {
  it('runs the works of one name one at a time, in the order they asked', async () => {
    const locks = new InProcessLocks();
    const log: string[] = [];
    const gates = [deferred(), deferred(), deferred()];
    const done = gates.map((held, index) =>
      locks.withLock('outbox', async () => {
        log.push(`start ${index}`);
        await held.promise;
        log.push(`end ${index}`);
        return index;
      }),
    );

    await settle();
    expect(log).toEqual(['start 0']);
    gates[2]?.resolve();
    gates[1]?.resolve();
    await settle();
    expect(log).toEqual(['start 0']);
    gates[0]?.resolve();
    expect(await Promise.all(done)).toEqual([0, 1, 2]);
    expect(log).toEqual(['start 0', 'end 0', 'start 1', 'end 1', 'start 2', 'end 2']);
  });

  it('lets works of other names run meanwhile', async () => {
    const locks = new InProcessLocks();
    const held = deferred();
    const first = locks.withLock('a', () => held.promise);
    expect(await locks.withLock('b', () => Promise.resolve('b ran'))).toBe('b ran');
    held.resolve();
    await first;
  });

  it('hands a failure to its caller and releases the lock for the next work', async () => {
    const locks = new InProcessLocks();
    const failing = locks.withLock('outbox', () => Promise.reject(new Error('store full')));
    const next = locks.withLock('outbox', () => Promise.resolve('next ran'));
    await expect(failing).rejects.toThrow('store full');
    expect(await next).toBe('next ran');
  });
});
