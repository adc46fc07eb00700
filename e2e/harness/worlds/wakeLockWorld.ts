import type { WakeLockWorld } from '../../../src/platform/contracts/wakeLock';
import { ScreenWakeLock, type ScreenLockApi, type ScreenLockSentinel } from '../../../src/platform/web/wakeLock';

/**
 * The Screen Wake Lock API of the page, watched on its way through: every
 * lock the browser grants is kept, so the world can tell whether one is
 * still held.
 */
export function wakeLockWorld(): WakeLockWorld {
  const granted: ScreenLockSentinel[] = [];
  const watched: ScreenLockApi = {
    async request(type) {
      const sentinel = await navigator.wakeLock.request(type);
      granted.push(sentinel);
      return sentinel;
    },
  };
  return {
    wakeLock: new ScreenWakeLock(watched),
    screenHeld: () => Promise.resolve(granted.some((sentinel) => !sentinel.released)),
  };
}
