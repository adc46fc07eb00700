import { describe, expect, it } from 'vitest';
import { settle } from '../testing/settle';
import { InProcessLocks } from './inProcessLocks';

interface Gate {
  readonly opened: Promise<void>;
  open(): void;
}

function gate(): Gate {
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

describe('InProcessLocks', () => {
  it('runs the works of one name one at a time, in the order they asked', async () => {
    const locks = new InProcessLocks();
    const log: string[] = [];
    const gates = [gate(), gate(), gate()];
    const done = gates.map((held, index) =>
      locks.withLock('outbox', async () => {
        log.push(`start ${index}`);
        await held.opened;
        log.push(`end ${index}`);
        return index;
      }),
    );

    await settle();
    expect(log).toEqual(['start 0']);
    gates[2]?.open();
    gates[1]?.open();
    await settle();
    expect(log).toEqual(['start 0']);
    gates[0]?.open();
    expect(await Promise.all(done)).toEqual([0, 1, 2]);
    expect(log).toEqual(['start 0', 'end 0', 'start 1', 'end 1', 'start 2', 'end 2']);
  });

  it('lets works of other names run meanwhile', async () => {
    const locks = new InProcessLocks();
    const held = gate();
    const first = locks.withLock('a', () => held.opened);
    expect(await locks.withLock('b', () => Promise.resolve('b ran'))).toBe('b ran');
    held.open();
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
