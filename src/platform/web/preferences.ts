/*
 * Serves asynchronous preferences from the browser's synchronous Storage. Reads and the key
 * listing wrap the storage's answer in a resolved promise, while changes go through one helper
 * that turns a thrown exception into a rejection.
 */
import { boolOfText, type Preferences } from '../preferences';

/** Preferences in localStorage; booleans are kept as "true" and "false". */
export class LocalStoragePreferences implements Preferences {
  constructor(private readonly storage: Storage = localStorage) {}

  getString(key: string): Promise<string | null> {
    return Promise.resolve(this.storage.getItem(key));
  }

  getBool(key: string): Promise<boolean | null> {
    return Promise.resolve(boolOfText(this.storage.getItem(key)));
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(() => {
      this.storage.setItem(key, value);
    });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(() => {
      this.storage.setItem(key, String(value));
    });
  }

  remove(key: string): Promise<void> {
    return this.write(() => {
      this.storage.removeItem(key);
    });
  }

  keys(prefix: string): Promise<string[]> {
    const keys: string[] = [];
    // The loop only reads, so no index shifts under it; keys come in the storage's own order, and
    // an empty prefix matches every key.
    for (let index = 0; index < this.storage.length; index += 1) {
      const key = this.storage.key(index);
      if (key?.startsWith(prefix) === true) keys.push(key);
    }
    return Promise.resolve(keys);
  }

  /** A full or disabled storage throws; the caller sees it as a failed write. */
  private write(change: () => void): Promise<void> {
    try {
      change();
      return Promise.resolve();
    } catch (failure) {
      // Anything thrown that is not an Error is wrapped, so the rejection reason is an Error
      // either way.
      return Promise.reject(failure instanceof Error ? failure : new Error(String(failure)));
    }
  }
}
