/** The app's own folders and the few file operations the outbox and the recorder need. */
export interface FileSystem {
  /** Path of the folder that outlasts restarts (the outbox's recordings). */
  documentsFolder(): Promise<string>;
  /** Path of the folder for short-lived files (the current recording). */
  temporaryFolder(): Promise<string>;
  copy(from: string, to: string): Promise<void>;
  readAll(path: string): Promise<Uint8Array>;
  delete(path: string): Promise<void>;
  size(path: string): Promise<number>;
}
