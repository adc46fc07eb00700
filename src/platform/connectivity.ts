/**
 * When the app is likely to reach its server again after a gap: the device
 * reports the network back, or the app comes back to the foreground (a phone
 * in a pocket often sleeps through the moment coverage returns).
 */
export interface Connectivity {
  /** Calls `listener` each time; the returned function stops that. */
  onBack(listener: () => void): () => void;
  /** False while the device says it has no network at all; true says only that it has one, not that the server answers. */
  online(): boolean;
}
