import type { WakeLock } from '../wakeLock';

/** Counts the calls; `held` is whether the last call was an acquire. */
export class MemoryWakeLock implements WakeLock {
  held = false;
  acquires = 0;
  releases = 0;

  acquire(): Promise<void> {
    this.acquires += 1;
    this.held = true;
    return Promise.resolve();
  }

  release(): Promise<void> {
    this.releases += 1;
    this.held = false;
    return Promise.resolve();
  }
}
