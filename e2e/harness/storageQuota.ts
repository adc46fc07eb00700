import type { CDPSession, Page } from 'playwright-core';

/** Room for what a sign-in and the first screens keep in IndexedDB (a few kilobytes), with plenty to spare. */
const roomForSignIn = 64 * 1024;

/**
 * The storage quota of a page's origin, set through DevTools, as a phone
 * whose storage runs out. Chromium's IndexedDB asks for the quota at its
 * first write and then writes on into the room it found, for up to 30 s,
 * without asking again, so a quota that drops shows at once only where that
 * room was small: leave little room before the first write, then fill it.
 */
export class StorageQuota {
  private constructor(
    private readonly page: Page,
    private readonly devTools: CDPSession,
    private readonly origin: string,
  ) {}

  static async of(page: Page, origin: string): Promise<StorageQuota> {
    return new StorageQuota(page, await page.context().newCDPSession(page), origin);
  }

  /**
   * Leaves room for a sign-in and little more. Call it before the app's first
   * write to IndexedDB, and once the service worker keeps the app's files,
   * which take far more.
   */
  async leaveLittleRoom(): Promise<void> {
    const { usage } = await this.devTools.send('Storage.getUsageAndQuota', { origin: this.origin });
    await this.devTools.send('Storage.overrideQuotaForOrigin', {
      origin: this.origin,
      quotaSize: usage + roomForSignIn,
    });
  }

  /**
   * Fills the storage: the quota drops to one byte, and a write larger than
   * any room left makes IndexedDB ask for the quota again, so that the app's
   * next write is refused. Fails when that write is not refused.
   */
  async fill(): Promise<void> {
    await this.devTools.send('Storage.overrideQuotaForOrigin', { origin: this.origin, quotaSize: 1 });
    const refusal = await this.page.evaluate(async (size) => {
      const name = 'storage-filler';
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(name, 1);
        opening.onupgradeneeded = () => opening.result.createObjectStore('filler');
        opening.onsuccess = () => {
          resolve(opening.result);
        };
        opening.onerror = () => {
          reject(new Error(`${name} cannot be opened: ${opening.error?.name ?? 'no reason'}`));
        };
      });
      const outcome = await new Promise<string>((resolve) => {
        const writing = db.transaction('filler', 'readwrite');
        // In pieces: Chromium keeps a value of 64 KB or more as a blob, which the transaction's quota check leaves out.
        for (let piece = 0; piece * 32_768 < size; piece += 1)
          writing.objectStore('filler').put(new Uint8Array(32_768), piece);
        writing.oncomplete = () => {
          resolve('kept');
        };
        writing.onabort = () => {
          resolve(writing.error?.name ?? 'aborted');
        };
      });
      db.close();
      indexedDB.deleteDatabase(name);
      return outcome;
    }, 2 * roomForSignIn);
    if (refusal !== 'QuotaExceededError') throw new Error(`The storage did not fill up: the write ended ${refusal}`);
  }

  /** Gives the origin its usual quota back. */
  async free(): Promise<void> {
    await this.devTools.send('Storage.overrideQuotaForOrigin', { origin: this.origin });
  }
}
