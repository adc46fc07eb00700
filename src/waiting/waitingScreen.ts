import { Screen } from '../app/screen';
import { snack } from '../app/snack';
import type { NotSent } from '../outbox/delivery';
import type { OutboxEntry } from '../outbox/outboxEntry';
import type { Session } from '../session/session';

/** What a send asked for here says when messages are still on the phone, by why. */
const notSentText: Readonly<Record<NotSent, string>> = {
  offline: 'Not sent: the phone is offline',
  unreached: 'Not sent: the server cannot be reached',
  refused: 'Not sent: the server cannot take it now',
};

/**
 * Every message of the account still kept on the phone, of any project, with
 * a way to send them now or remove one. It is where a message shows whose
 * note has been renamed or deleted since, so that no project screen lists it
 * any more. The list follows the session's delivery as it sends.
 */
export class WaitingScreen extends Screen {
  #sending = false;
  #stopWatching: () => void = () => undefined;

  constructor(readonly session: Session) {
    super();
  }

  get entries(): readonly OutboxEntry[] {
    return this.session.delivery.pending;
  }

  get loading(): boolean {
    return !this.session.delivery.read;
  }

  /** A send asked for here is under way: the retry actions wait for it. */
  get sending(): boolean {
    return this.#sending;
  }

  protected override opened(): void {
    this.#stopWatching = this.session.delivery.subscribe(() => {
      this.redraw();
    });
  }

  protected override closed(): void {
    this.#stopWatching();
  }

  /** Sends what waits, oldest first, and says so when some of it is still on the phone. */
  async retry(): Promise<void> {
    if (this.#sending) return;
    this.#sending = true;
    this.redraw();
    const before = this.entries.length;
    const { delivery } = this.session;
    await delivery.sendNow();
    if (!this.shown) return;
    this.#sending = false;
    this.redraw();
    if (this.entries.length > 0 && this.entries.length >= before)
      snack(this, notSentText[delivery.notSent ?? 'refused']);
  }

  async remove(id: string): Promise<void> {
    try {
      await this.session.outbox.remove(id);
    } catch (failure) {
      snack(this, failure);
    }
  }
}
