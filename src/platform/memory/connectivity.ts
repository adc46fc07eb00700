import { Listeners } from '../../listeners';
import type { Connectivity } from '../connectivity';

/** A test says when the network goes, and when it or the foreground comes back. */
export class MemoryConnectivity implements Connectivity {
  private readonly listeners = new Listeners();
  #online = true;

  online(): boolean {
    return this.#online;
  }

  /** The device loses its network. */
  goOffline(): void {
    this.#online = false;
  }

  onBack(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  /** The network, or the app's foreground, comes back. */
  comeBack(): void {
    this.#online = true;
    this.listeners.notify();
  }
}
