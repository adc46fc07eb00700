import { Listeners } from '../../listeners';
import type { TabChannel } from '../tabChannel';

/** The channels of the tabs of one test's device; each message is delivered in a later task, as the browser does. */
export class MemoryTabHub {
  readonly #channels = new Set<MemoryTabChannel>();

  /** A channel for one more tab. */
  channel(): MemoryTabChannel {
    const channel = new MemoryTabChannel(this);
    this.#channels.add(channel);
    return channel;
  }

  /** Used by the channels only. */
  deliver(from: MemoryTabChannel, message: unknown): void {
    // A copy, as a structured clone is: no tab shares an object with another.
    const text = JSON.stringify(message);
    for (const channel of this.#channels) {
      if (channel !== from) {
        setTimeout(() => {
          channel.receive(JSON.parse(text) as unknown);
        }, 0);
      }
    }
  }
}

export class MemoryTabChannel implements TabChannel {
  readonly #listeners = new Listeners<unknown>();

  constructor(private readonly hub: MemoryTabHub) {}

  post(message: unknown): void {
    this.hub.deliver(this, message);
  }

  onMessage(listener: (message: unknown) => void): () => void {
    return this.#listeners.subscribe(listener);
  }

  /** Used by the hub only. */
  receive(message: unknown): void {
    this.#listeners.notify(message);
  }
}
