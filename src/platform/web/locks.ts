import { InProcessLocks } from '../inProcessLocks';
import type { Locks } from '../locks';

/** Exclusive Web Locks, held across every tab of the app's origin. */
class WebLocks implements Locks {
  constructor(private readonly manager: LockManager) {}

  withLock<T>(name: string, work: () => Promise<T>): Promise<T> {
    return this.manager.request(name, work);
  }
}

/**
 * The Web Locks API where the browser has it; without it (an insecure origin,
 * an old browser) only this tab is guarded.
 */
export function webLocks(host: Partial<Pick<Navigator, 'locks'>> = navigator): Locks {
  return host.locks === undefined ? new InProcessLocks() : new WebLocks(host.locks);
}
