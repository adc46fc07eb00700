import { Listeners } from '../../listeners';
import type { Connectivity } from '../connectivity';

/** A test says when the network or the foreground comes back. */
export class MemoryConnectivity implements Connectivity {
  private readonly listeners = new Listeners();

  onBack(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  comeBack(): void {
    this.listeners.notify();
  }
}
