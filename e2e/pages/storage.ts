/** What these need of a page, which Playwright's and puppeteer's pages both are: one that runs a function in it. */
interface ScriptedPage {
  evaluate<Result>(script: () => Promise<Result>): Promise<Result>;
}

/**
 * Everything the page keeps in localStorage and IndexedDB, as text, so a test
 * can look for a secret in it. Binary values are read byte by byte.
 */
export function storedText(page: ScriptedPage): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (let index = 0; index < localStorage.length; index += 1) {
      const key = localStorage.key(index) ?? '';
      parts.push(`${key}=${localStorage.getItem(key) ?? ''}`);
    }
    const asText = (value: unknown): string => {
      if (value instanceof ArrayBuffer)
        return Array.from(new Uint8Array(value), (byte) => String.fromCharCode(byte)).join('');
      if (ArrayBuffer.isView(value)) return asText(value.buffer);
      if (value instanceof CryptoKey) return `[CryptoKey extractable=${String(value.extractable)}]`;
      if (typeof value === 'object' && value !== null) return Object.values(value).map(asText).join('|');
      return String(value);
    };
    for (const { name } of await indexedDB.databases()) {
      if (name === undefined) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onsuccess = () => {
          resolve(opening.result);
        };
        opening.onerror = () => {
          reject(new Error(`cannot open ${name}`));
        };
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const reading = db.transaction(storeName).objectStore(storeName).getAll();
          reading.onsuccess = () => {
            resolve(reading.result);
          };
          reading.onerror = () => {
            reject(new Error(`cannot read ${storeName}`));
          };
        });
        parts.push(...values.map((value) => `${name}/${storeName}: ${asText(value)}`));
      }
      db.close();
    }
    return parts.join('\n');
  });
}

/**
 * The keys of the copies the app keeps on the phone, in key order; none
 * before the app has made its database (which this never creates).
 */
export function keptCopyKeys(page: ScriptedPage): Promise<string[]> {
  return page.evaluate(async () => {
    const databases = await indexedDB.databases();
    if (!databases.some(({ name }) => name === 'notes-offline')) return [];
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('notes-offline');
      opening.onsuccess = () => {
        resolve(opening.result);
      };
      opening.onerror = () => {
        reject(new Error('cannot open notes-offline'));
      };
    });
    try {
      if (!db.objectStoreNames.contains('copies')) return [];
      return await new Promise<string[]>((resolve, reject) => {
        const reading = db.transaction('copies').objectStore('copies').getAllKeys();
        reading.onsuccess = () => {
          resolve(reading.result.map(String));
        };
        reading.onerror = () => {
          reject(new Error('cannot read the copies'));
        };
      });
    } finally {
      db.close();
    }
  });
}
