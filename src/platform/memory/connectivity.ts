import type { Connectivity } from '../connectivity';

/** A test says when the network or the foreground comes back. */
export class MemoryConnectivity implements Connectivity {
  private readonly listeners = new Set<() => void>();

  onBack(listener: () => void): () => void {
    // Each subscription is its own, even when the same function subscribes twice.
    const subscription = () => {
      listener();
    };
    this.listeners.add(subscription);
    return () => {
      this.listeners.delete(subscription);
    };
  }

  comeBack(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
