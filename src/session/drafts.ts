import type { MessageAccount } from '../platform/messageStore';
import type { Preferences } from '../platform/preferences';

/**
 * The text typed into each project's message field and not yet sent, kept on
 * the phone for the account, so that leaving a project or reloading the app
 * loses nothing. Each project's draft has a key of its own, so that two tabs
 * on two projects never write one value. A draft that cannot be read counts
 * as none, and one that cannot be kept holds only in the field: a draft is a
 * convenience, never the message itself, which the outbox keeps. Once the
 * session has ended nothing is kept any more, so that a screen closing after
 * a sign-out leaves no text of the account behind.
 */
export class Drafts {
  readonly #prefix: string;
  #ended = false;

  constructor(
    private readonly preferences: Preferences,
    account: MessageAccount,
  ) {
    // Every part encoded, which leaves no space in it: no server, user or project name can run into the next.
    this.#prefix = `draft ${encodeURIComponent(account.server)} ${encodeURIComponent(account.user)} `;
  }

  /** The project's draft; "" when there is none. */
  async read(project: string): Promise<string> {
    return (await this.preferences.getString(this.#key(project)).catch(() => null)) ?? '';
  }

  /** Keeps `text` as the project's draft; an empty text removes it. */
  async keep(project: string, text: string): Promise<void> {
    if (this.#ended) return;
    const key = this.#key(project);
    await (text === '' ? this.preferences.remove(key) : this.preferences.setString(key, text)).catch(() => undefined);
  }

  /** The project's note was renamed: its draft goes with it. */
  async move(from: string, to: string): Promise<void> {
    const text = await this.read(from);
    if (text === '') return;
    await this.keep(to, text);
    await this.keep(from, '');
  }

  /** Removes every draft of the account, at its sign-out; nothing is kept after. */
  async forgetAll(): Promise<void> {
    this.end();
    const keys = await this.preferences.keys(this.#prefix).catch(() => []);
    await Promise.all(keys.map((key) => this.preferences.remove(key).catch(() => undefined)));
  }

  /** The session has ended: drafts are kept no more. */
  end(): void {
    this.#ended = true;
  }

  #key(project: string): string {
    return this.#prefix + encodeURIComponent(project);
  }
}
