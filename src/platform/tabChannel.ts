/**
 * News between the copies of the app running on the device (its tabs): a
 * message posted in one reaches every other one, never the one that posted it.
 * Messages are plain JSON values.
 */
export interface TabChannel {
  post(message: unknown): void;
  /** Calls `listener` with each message from another copy; the returned function stops that. */
  onMessage(listener: (message: unknown) => void): () => void;
}
