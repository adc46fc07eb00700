import type { BackgroundSync } from '../backgroundSync';

/** Counts the wake-ups asked for. */
export class MemoryBackgroundSync implements BackgroundSync {
  requests = 0;

  request(): Promise<void> {
    this.requests += 1;
    return Promise.resolve();
  }
}
