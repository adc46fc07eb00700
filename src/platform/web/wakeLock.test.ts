/*
 * Runs ScreenWakeLock against a fake lock API and a fake page. The API keeps each sentinel it
 * grants, so `held()` shows both how many locks were granted and which are still on: `[false,
 * true]` is a first lock gone and a second one held. The page fires its event synchronously, but a
 * lock is granted through a promise, so a test awaits `settle()` after showing the page.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../testing/settle';
import { ScreenWakeLock, type ScreenLockApi, type ScreenLockSentinel, type VisiblePage } from './wakeLock';

class FakeSentinel implements ScreenLockSentinel {
  released = false;

  release(): Promise<void> {
    this.released = true;
    return Promise.resolve();
  }
}

/** Grants each request with a new sentinel, or refuses them all, as on low battery. */
class FakeApi implements ScreenLockApi {
  refusing = false;
  readonly granted: FakeSentinel[] = [];

  request(): Promise<ScreenLockSentinel> {
    if (this.refusing) return Promise.reject(new DOMException('Low battery', 'NotAllowedError'));
    const sentinel = new FakeSentinel();
    this.granted.push(sentinel);
    return Promise.resolve(sentinel);
  }

  /** Which granted locks are still held, oldest first. */
  held(): boolean[] {
    return this.granted.map((sentinel) => !sentinel.released);
  }
}

class FakePage extends EventTarget implements VisiblePage {
  visibilityState: DocumentVisibilityState = 'visible';

  show(visible: boolean): void {
    this.visibilityState = visible ? 'visible' : 'hidden';
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

function fakeLock() {
  const api = new FakeApi();
  const page = new FakePage();
  /** The page goes away and comes back; the browser drops the lock meanwhile. */
  const hideAndShow = async () => {
    page.show(false);
    // Has to come before the page is shown again: while the old sentinel still counts as held, the
    // lock's request returns early and no second one would be granted.
    for (const sentinel of api.granted) sentinel.released = true;
    page.show(true);
    await settle();
  };
  return { api, page, hideAndShow, lock: new ScreenWakeLock(api, page) };
}

describe('ScreenWakeLock', () => {
  it('holds one lock however often acquired, and lets go of it however often released', async () => {
    const { api, lock } = fakeLock();
    await lock.acquire();
    await lock.acquire();
    expect(api.held()).toEqual([true]);
    await lock.release();
    await lock.release();
    expect(api.held()).toEqual([false]);
  });

  it('takes the lock again each time the page is shown while held, and not once released', async () => {
    const { api, hideAndShow, lock } = fakeLock();
    await lock.acquire();
    await hideAndShow();
    expect(api.held()).toEqual([false, true]);
    await lock.release();
    await hideAndShow();
    // A third entry here would mean that the visibility listener had outlived `release()`.
    expect(api.held()).toEqual([false, false]);
  });

  it('does not ask while the page is hidden', async () => {
    const { api, page, lock } = fakeLock();
    page.show(false);
    await lock.acquire();
    // The acquire still counts although nothing was asked for: it left the listener on the page,
    // which makes the request once the page is shown.
    expect(api.held()).toEqual([]);
    page.show(true);
    await settle();
    expect(api.held()).toEqual([true]);
  });

  it('lets go of a lock granted after it was released', async () => {
    const { api, lock } = fakeLock();
    // Not awaited, so the request is still open when `release()` runs. It was made in turn 1, the
    // release moves the count to 2, and the sentinel that then arrives is let go because the turns
    // differ.
    const acquired = lock.acquire();
    await lock.release();
    await acquired;
    expect(api.held()).toEqual([false]);
  });

  it('goes on quietly without the API', async () => {
    const lock = new ScreenWakeLock(null, new FakePage());
    await expect(lock.acquire()).resolves.toBeUndefined();
    await expect(lock.release()).resolves.toBeUndefined();
  });

  it('goes on quietly when the browser refuses, and asks again when the page is next shown', async () => {
    const { api, hideAndShow, lock } = fakeLock();
    api.refusing = true;
    await expect(lock.acquire()).resolves.toBeUndefined();
    // The refusal left the lock wanted and its listener in place, so showing the page is enough to
    // ask again, without another `acquire()`.
    api.refusing = false;
    await hideAndShow();
    expect(api.held()).toEqual([true]);
  });
});
