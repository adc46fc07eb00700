/*
 * Checks both choices of `webLocks`: a host with a lock manager has its requests passed on, and
 * one without gets in-process locks.
 */
import { describe, expect, it } from 'vitest';
import { InProcessLocks } from '../inProcessLocks';
import { webLocks } from './locks';

describe('webLocks', () => {
  it("asks the browser's lock manager for the named lock and hands back the work's result", async () => {
    const requested: string[] = [];
    const manager = {
      // Grants at once, so only the name and the result passed through are tested.
      request: (name: string, granted: () => Promise<unknown>) => {
        requested.push(name);
        return granted();
      },
    } as unknown as LockManager;
    expect(await webLocks({ locks: manager }).withLock('outbox', () => Promise.resolve(42))).toBe(42);
    expect(requested).toEqual(['outbox']);
  });

  it('guards this tab alone where the browser has no lock manager', () => {
    expect(webLocks({})).toBeInstanceOf(InProcessLocks);
  });
});
