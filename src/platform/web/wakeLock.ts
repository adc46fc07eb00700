import type { WakeLock } from '../wakeLock';

/** The part of a WakeLockSentinel the lock uses. */
export interface ScreenLockSentinel {
  /** Turns true when the browser lets go by itself, as it does when the page is hidden. */
  readonly released: boolean;
  release(): Promise<void>;
}

export interface ScreenLockApi {
  request(type: 'screen'): Promise<ScreenLockSentinel>;
}

export interface VisiblePage extends EventTarget {
  readonly visibilityState: DocumentVisibilityState;
}

/**
 * The Screen Wake Lock API. The browser lets go of the lock whenever the page
 * is hidden, so it is asked for again each time the page is shown while held.
 * Without the API, or when the browser refuses (low battery, say), nothing
 * happens: listening goes on as long as the screen happens to stay on.
 */
export class ScreenWakeLock implements WakeLock {
  private wanted = false;
  private sentinel: ScreenLockSentinel | null = null;
  // Counts acquires and releases, so that a request answered after a release lets go at once.
  private turns = 0;

  constructor(
    private readonly api: ScreenLockApi | null = 'wakeLock' in navigator ? navigator.wakeLock : null,
    private readonly page: VisiblePage = document,
  ) {}

  async acquire(): Promise<void> {
    if (this.wanted) return;
    this.wanted = true;
    this.turns += 1;
    this.page.addEventListener('visibilitychange', this.shown);
    await this.request();
  }

  async release(): Promise<void> {
    if (!this.wanted) return;
    this.wanted = false;
    this.turns += 1;
    this.page.removeEventListener('visibilitychange', this.shown);
    const sentinel = this.sentinel;
    this.sentinel = null;
    await sentinel?.release().catch(() => undefined);
  }

  private readonly shown = () => {
    void this.request();
  };

  private holding(): boolean {
    return this.sentinel !== null && !this.sentinel.released;
  }

  private async request(): Promise<void> {
    if (this.api === null || this.holding() || this.page.visibilityState !== 'visible') return;
    const turn = this.turns;
    let sentinel: ScreenLockSentinel;
    try {
      sentinel = await this.api.request('screen');
    } catch {
      return;
    }
    // Released meanwhile, or a second request (two quick visibility changes) got there first.
    if (turn === this.turns && !this.holding()) this.sentinel = sentinel;
    else await sentinel.release().catch(() => undefined);
  }
}
