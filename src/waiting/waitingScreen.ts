import { Screen } from '../app/screen';
import { snack } from '../app/snack';
import { Outbox } from '../outbox/outbox';
import type { OutboxEntry } from '../outbox/outboxEntry';
import type { AppEnv } from '../platform/env';
import type { Api } from '../server/api';

/**
 * Every message still kept on the phone, of any project, with a way to send
 * them now or remove one. It is where a message shows whose note has been
 * renamed or deleted since, so that no project screen lists it any more.
 */
export class WaitingScreen extends Screen {
  #entries: readonly OutboxEntry[] = [];
  #loading = true;
  #sending = false;

  constructor(
    readonly api: Api,
    private readonly env: AppEnv,
  ) {
    super();
  }

  get entries(): readonly OutboxEntry[] {
    return this.#entries;
  }

  get loading(): boolean {
    return this.#loading;
  }

  /** A send is under way: the retry actions wait for it. */
  get sending(): boolean {
    return this.#sending;
  }

  protected override opened(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const entries = await Outbox.load(this.env);
      if (!this.shown) return;
      this.#entries = entries;
    } catch (failure) {
      snack(this, failure);
    }
    this.#loading = false;
    if (this.shown) this.redraw();
  }

  /** Sends what waits, oldest first, and says so when some of it is still on the phone. */
  async retry(): Promise<void> {
    if (this.#sending) return;
    this.#sending = true;
    this.redraw();
    const before = this.#entries.length;
    await Outbox.flush(this.api, this.env).catch(() => []);
    this.#sending = false;
    await this.load();
    if (this.#entries.length > 0 && this.#entries.length >= before)
      snack(this, 'Not sent: the server cannot take it now');
  }

  async remove(id: string): Promise<void> {
    try {
      await Outbox.remove(id, this.env);
    } catch (failure) {
      snack(this, failure);
    }
    await this.load();
  }
}
