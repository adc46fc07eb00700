/**
 * The app's own folders and the few file operations the outbox and the
 * recorder need. Paths are absolute texts: a folder's path, "/", a file name.
 */
export interface FileSystem {
  /** Path of the folder that outlasts restarts (the outbox's recordings). */
  documentsFolder(): Promise<string>;
  /** Path of the folder for short-lived files (the current recording). */
  temporaryFolder(): Promise<string>;
  copy(from: string, to: string): Promise<void>;
  readAll(path: string): Promise<Uint8Array>;
  /** Creates or replaces the file with these bytes. */
  writeAll(path: string, bytes: Uint8Array): Promise<void>;
  /** Fails when there is no such file. */
  delete(path: string): Promise<void>;
  size(path: string): Promise<number>;
}
