/*
 * Keeps text records by key in a map, where a missing key reads as null and deleting one does
 * nothing.
 */
import type { OfflineCopies } from '../offlineCopies';

export class MemoryOfflineCopies implements OfflineCopies {
  /** Tests seed and inspect the records here directly. */
  readonly records = new Map<string, string>();

  read(key: string): Promise<string | null> {
    return Promise.resolve(this.records.get(key) ?? null);
  }

  write(key: string, text: string): Promise<void> {
    this.records.set(key, text);
    return Promise.resolve();
  }

  keys(prefix: string): Promise<string[]> {
    // Sorted, since the map itself would give the keys in insertion order; an empty prefix matches
    // every key.
    return Promise.resolve([...this.records.keys()].filter((key) => key.startsWith(prefix)).sort());
  }

  delete(keys: readonly string[]): Promise<void> {
    for (const key of keys) this.records.delete(key);
    return Promise.resolve();
  }
}
