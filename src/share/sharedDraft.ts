import type { SharedItem } from '../platform/shareTarget';
import { sharedMessage } from './sharedMessage';

/**
 * The text another app shared into this one, as the user edits it, until it
 * is sent or dismissed. It outlives a sign-in (the app's memory lasts as long
 * as the page) but is never stored: what people share can be private, and
 * the share target's address drops it on a reload anyway.
 */
export class SharedDraft {
  #text: string | null;

  constructor(shared: SharedItem | null) {
    const message = shared === null ? '' : sharedMessage(shared);
    this.#text = message === '' ? null : message;
  }

  /** Whether a share waits to be sent or dismissed. */
  get waiting(): boolean {
    return this.#text !== null;
  }

  /** The text to send, as last edited; empty once sent or dismissed. */
  get text(): string {
    return this.#text ?? '';
  }

  edit(text: string): void {
    if (this.#text !== null) this.#text = text;
  }

  /** Sent, or dismissed: nothing waits any more. */
  done(): void {
    this.#text = null;
  }
}
