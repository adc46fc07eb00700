import type { Page } from 'playwright-core';

/** A message as the app keeps it on the phone. */
export interface KeptEntry {
  readonly id: string;
  readonly project: string;
  readonly text: string | null;
  readonly audio: string | null;
  readonly created: string;
}

/** A kept message with its account, as read back from the page's store. */
export interface KeptRecord extends KeptEntry {
  readonly server: string;
  readonly user: string;
}

/**
 * Puts messages into the page's store of kept messages as the app keeps them,
 * after those it holds, for the account signed in to last (the stored server
 * and user) unless another is given. The app hears of them when it next
 * reads the store (a send, a start).
 */
export async function keepMessages(
  page: Page,
  entries: readonly KeptEntry[],
  account?: { readonly server: string; readonly user: string },
): Promise<void> {
  await page.evaluate(
    async ([kept, given]) => {
      const server = given?.server ?? localStorage.getItem('server');
      const user = given?.user ?? localStorage.getItem('user');
      if (server === null || user === null) throw new Error('No account to keep the messages for');
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open('notes-outbox', 1);
        // The app's own layout, for a page where the app has not opened the store yet.
        opening.onupgradeneeded = () => {
          const messages = opening.result.createObjectStore('messages', { keyPath: 'seq', autoIncrement: true });
          messages.createIndex('id', 'id', { unique: true });
          messages.createIndex('account', ['server', 'user']);
          opening.result.createObjectStore('adopted');
        };
        opening.onsuccess = () => {
          resolve(opening.result);
        };
        opening.onerror = () => {
          reject(new Error('The kept messages cannot be opened'));
        };
      });
      try {
        await new Promise<void>((resolve, reject) => {
          const transaction = db.transaction('messages', 'readwrite');
          for (const entry of kept) {
            transaction.objectStore('messages').add({ id: entry.id, server, user, entry: JSON.stringify(entry) });
          }
          transaction.oncomplete = () => {
            resolve();
          };
          transaction.onerror = () => {
            reject(new Error('The kept messages refused the change'));
          };
        });
      } finally {
        db.close();
      }
    },
    [entries, account] as const,
  );
}

/** Every message the page keeps, of any account, oldest first; none before the app has made its store. */
export function keptMessages(page: Page): Promise<KeptRecord[]> {
  return page.evaluate(async () => {
    if (!(await indexedDB.databases()).some(({ name }) => name === 'notes-outbox')) return [];
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('notes-outbox');
      opening.onsuccess = () => {
        resolve(opening.result);
      };
      opening.onerror = () => {
        reject(new Error('The kept messages cannot be opened'));
      };
    });
    try {
      if (!db.objectStoreNames.contains('messages')) return [];
      const records = await new Promise<{ server: string; user: string; entry: string }[]>((resolve, reject) => {
        const reading = db.transaction('messages').objectStore('messages').getAll();
        reading.onsuccess = () => {
          resolve(reading.result as { server: string; user: string; entry: string }[]);
        };
        reading.onerror = () => {
          reject(new Error('The kept messages cannot be read'));
        };
      });
      return records.map(({ server, user, entry }) => ({ ...(JSON.parse(entry) as KeptEntry), server, user }));
    } finally {
      db.close();
    }
  });
}

/** The ids of the messages the page keeps, oldest first. */
export async function keptIds(page: Page): Promise<string[]> {
  return (await keptMessages(page)).map((kept) => kept.id);
}
