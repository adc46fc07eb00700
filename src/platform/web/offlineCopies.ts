import type { OfflineCopies } from '../offlineCopies';
import { IndexedDbStore } from './indexedDb';

/** The copies in IndexedDB, one text per key, apart from the secure storage's database. */
export class IndexedDbOfflineCopies implements OfflineCopies {
  private readonly copies: IndexedDbStore;

  constructor(databaseName = 'notes-offline') {
    this.copies = new IndexedDbStore(databaseName, 'copies', 'The copies kept on this phone');
  }

  async read(key: string): Promise<string | null> {
    const text = await this.copies.read<unknown>((store) => store.get(key));
    return typeof text === 'string' ? text : null;
  }

  write(key: string, text: string): Promise<void> {
    return this.copies.change((store) => store.put(text, key));
  }

  async keys(prefix: string): Promise<string[]> {
    const { lower, upper } = prefixBounds(prefix);
    const range = upper === null ? IDBKeyRange.lowerBound(lower) : IDBKeyRange.bound(lower, upper, false, true);
    const keys = await this.copies.read<IDBValidKey[]>((store) => store.getAllKeys(range));
    return keys.filter((key): key is string => typeof key === 'string');
  }

  delete(keys: readonly string[]): Promise<void> {
    return this.copies.change((store) => {
      for (const key of keys) store.delete(key);
    });
  }
}

/**
 * The texts that start with the prefix, as a range of IndexedDB's key order
 * (code unit by code unit): from the prefix itself up to, not including, the
 * prefix with its last code unit raised by one; with no such text (a prefix of
 * U+FFFF alone), everything from the prefix on.
 */
export function prefixBounds(prefix: string): { lower: string; upper: string | null } {
  const stem = prefix.replace(/\uffff+$/, '');
  if (stem === '') return { lower: prefix, upper: null };
  const last = stem.charCodeAt(stem.length - 1);
  return { lower: prefix, upper: stem.slice(0, -1) + String.fromCharCode(last + 1) };
}
