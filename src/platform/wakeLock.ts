/** Keeps the screen on, so that the phone does not sleep and stop the microphone. */
export interface WakeLock {
  /** Holds the screen on until `release`, also across the app being hidden and shown again. */
  acquire(): Promise<void>;
  release(): Promise<void>;
}
