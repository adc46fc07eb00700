/*
 * Keeps preferences in one map under their original kind and converts on reading, so a value set
 * as one kind can be read as the other.
 */
import { boolOfText, type Preferences } from '../preferences';

export class MemoryPreferences implements Preferences {
  /** Tests seed and inspect the values here directly, each as the kind it was set as. */
  readonly values = new Map<string, string | boolean>();

  getString(key: string): Promise<string | null> {
    const value = this.values.get(key);
    // A stored true reads as 'true', and a stored false as 'false', not as null.
    return Promise.resolve(value === undefined ? null : String(value));
  }

  getBool(key: string): Promise<boolean | null> {
    const value = this.values.get(key);
    // Text goes through the shared `boolOfText`, and a missing key reaches it as null.
    return Promise.resolve(typeof value === 'boolean' ? value : boolOfText(value ?? null));
  }

  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }

  keys(prefix: string): Promise<string[]> {
    return Promise.resolve([...this.values.keys()].filter((key) => key.startsWith(prefix)));
  }
}
