import type { MessageAccount } from '../platform/messageStore';
import type { Preferences } from '../platform/preferences';

/**
 * The project of an account the user last opened or sent to, so that a
 * share offers it first. A preference kept per account; a value that cannot
 * be read or kept counts as none, since it only orders a list.
 */
export class LastProject {
  readonly #key: string;

  constructor(
    private readonly preferences: Preferences,
    account: MessageAccount,
  ) {
    this.#key = `last-project ${account.user}@${account.server}`;
  }

  read(): Promise<string | null> {
    return this.preferences.getString(this.#key).catch(() => null);
  }

  async used(name: string): Promise<void> {
    await this.preferences.setString(this.#key, name).catch(() => undefined);
  }

  async forget(): Promise<void> {
    await this.preferences.remove(this.#key).catch(() => undefined);
  }
}
