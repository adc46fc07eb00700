/**
 * Texts kept on the device by key: copies of what the server last answered,
 * for the screens to show while it cannot be reached. Not for secrets: a
 * record is stored as it is, and the caller decides what may go into one.
 */
export interface OfflineCopies {
  read(key: string): Promise<string | null>;
  /** Creates or replaces the record under the key. */
  write(key: string, text: string): Promise<void>;
  /** The keys of the records whose key starts with the prefix, in ascending order. */
  keys(prefix: string): Promise<string[]>;
  /** Deletes the records under these keys, all of them or, on a failure, none; a key without a record is passed over. */
  delete(keys: readonly string[]): Promise<void>;
}
