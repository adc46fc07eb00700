import { Listeners } from '../../listeners';
import type { TabChannel } from '../tabChannel';

/**
 * A BroadcastChannel of the given name: what one instance posts reaches every
 * other instance of the name in the origin (other tabs, or another instance
 * in the same page), never itself. Where the browser has no BroadcastChannel,
 * the app runs as if it were the only tab: posting reaches no one.
 */
export class BroadcastTabChannel implements TabChannel {
  readonly #listeners = new Listeners<unknown>();
  readonly #channel: BroadcastChannel | null;

  constructor(name = 'notes') {
    this.#channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(name);
    this.#channel?.addEventListener('message', (event: MessageEvent<unknown>) => {
      this.#listeners.notify(event.data);
    });
  }

  post(message: unknown): void {
    this.#channel?.postMessage(message);
  }

  onMessage(listener: (message: unknown) => void): () => void {
    return this.#listeners.subscribe(listener);
  }
}
