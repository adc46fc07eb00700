import type { SharedItem, ShareTarget } from '../shareTarget';

/** Hands out the share a test started the app with, once, as the address would. */
export class MemoryShareTarget implements ShareTarget {
  #shared: SharedItem | null = null;

  /** Starts the next app as a share of `shared` would. */
  share(shared: SharedItem): void {
    this.#shared = shared;
  }

  take(): SharedItem | null {
    const shared = this.#shared;
    this.#shared = null;
    return shared;
  }
}
