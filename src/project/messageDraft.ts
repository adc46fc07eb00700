import type { Cancel, Clock } from '../platform/timers';
import type { Drafts } from '../session/drafts';

/** A pause in typing this long keeps what the field holds: not every key stroke is written to the phone. */
export const draftPauseMs = 400;

/**
 * The message field's text kept as the project's draft while it is typed:
 * after a pause in typing, at once when the screen closes, and removed once
 * a sent message is in the outbox, never before, so that a send the phone
 * could not keep leaves the text for the next opening.
 */
export class MessageDraft {
  #save: Cancel | null = null;
  #typed = '';

  constructor(
    private readonly drafts: Drafts,
    private readonly clock: Pick<Clock, 'after'>,
    private readonly project: () => string,
  ) {}

  /** The draft kept for this project; "" when there is none. */
  restore(): Promise<string> {
    return this.drafts.read(this.project());
  }

  /** The field now holds `text`: kept once typing pauses. */
  typed(text: string): void {
    this.#save?.();
    this.#typed = text;
    this.#save = this.clock.after(draftPauseMs, () => {
      this.#save = null;
      void this.drafts.keep(this.project(), text);
    });
  }

  /** Keeps what the field holds at once: after a send, whether the outbox took the message or not. */
  keepNow(field: string): void {
    this.#save?.();
    this.#save = null;
    void this.drafts.keep(this.project(), field);
  }

  /** The screen is closing: what waited for a pause in typing is kept now. */
  flush(): void {
    if (this.#save !== null) this.keepNow(this.#typed);
  }

  /** The note is gone: so is its draft, and nothing typed is kept for it any more. */
  discard(): void {
    this.keepNow('');
  }
}
