/** The running app as a whole. */
export interface AppShell {
  /**
   * Starts the app afresh, as opening it again would. A browser keeps a
   * failed load of the app's code for the life of the page, so this is the
   * only way to try that code again.
   */
  reload(): void;
  /** Whether the app is in front: in sight, not behind another app, another tab or the lock screen. */
  inFront(): boolean;
  /** Calls `listener` each time the app comes to the front; the returned function stops that. */
  onFront(listener: () => void): () => void;
  /**
   * Calls `listener` each time the app goes behind: hidden by another app or
   * tab, the lock screen, or a reload or close of the page, which is the last
   * moment what it holds can still be written; the returned function stops that.
   */
  onBehind(listener: () => void): () => void;
  /**
   * Opens `address` in the system's browser (or its mail app), apart from
   * the app: the page opened learns neither the app's window nor its address.
   */
  openInBrowser(address: URL): void;
}
