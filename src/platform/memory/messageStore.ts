/*
 * Keeps messages in one array, oldest first, and remembers the ids once taken in by `adopt`.
 * Changes build a new array and swap it in, so a reader holding the former one sees no change, and
 * a failed change leaves the store as it was.
 */
import { messageKeptAlready, type KeptMessage, type MessageAccount, type MessageStore } from '../messageStore';

/**
 * The kept messages in a list. Each operation does all its work in one step,
 * with no wait inside, as a transaction would; two tabs of a test share one
 * instance, as two tabs share one database.
 */
export class MemoryMessageStore implements MessageStore {
  #messages: KeptMessage[] = [];
  /**
   * Ids stay here after `remove`, so adopting a removed message again does not bring it back.
   */
  readonly #adopted = new Set<string>();

  /** What the store holds now, oldest first; tests read it directly. */
  get messages(): readonly KeptMessage[] {
    return this.#messages;
  }

  list(account: MessageAccount): Promise<KeptMessage[]> {
    return Promise.resolve(this.#messages.filter((message) => sameAccount(message, account)));
  }

  all(): Promise<KeptMessage[]> {
    return Promise.resolve([...this.#messages]);
  }

  get(id: string): Promise<KeptMessage | null> {
    return Promise.resolve(this.#messages.find((message) => message.id === id) ?? null);
  }

  add(message: KeptMessage): Promise<void> {
    if (this.#messages.some((kept) => kept.id === message.id)) {
      return Promise.reject(messageKeptAlready(message.id));
    }
    this.#messages = [...this.#messages, { ...message }];
    return Promise.resolve();
  }

  remove(ids: readonly string[]): Promise<KeptMessage[]> {
    const removed = this.#messages.filter((message) => ids.includes(message.id));
    this.#messages = this.#messages.filter((message) => !ids.includes(message.id));
    return Promise.resolve(removed);
  }

  update(account: MessageAccount, change: (message: KeptMessage) => KeptMessage | null): Promise<void> {
    try {
      // The new array is assigned only once every call of `change` has returned: a throw at the
      // third message also drops the first two changes.
      this.#messages = this.#messages.map((message) => {
        if (!sameAccount(message, account)) return message;
        // A copy, so fields that `change` sets in place do not reach the store when it returns
        // null.
        const changed = change({ ...message });
        // Null keeps the message as it is; otherwise id and account are put back, whatever
        // `change` returned.
        return changed === null ? message : { ...changed, id: message.id, server: message.server, user: message.user };
      });
      return Promise.resolve();
    } catch (failure) {
      return Promise.reject(failure instanceof Error ? failure : new Error(String(failure)));
    }
  }

  adopt(messages: readonly KeptMessage[]): Promise<number> {
    let added = 0;
    for (const message of messages) {
      if (this.#adopted.has(message.id)) continue;
      // Marked before the check for a kept message, so that one counts as adopted too. With a kept
      // and b new, adopting both returns 1, and a second time 0.
      this.#adopted.add(message.id);
      if (this.#messages.some((kept) => kept.id === message.id)) continue;
      this.#messages = [...this.#messages, { ...message }];
      added += 1;
    }
    return Promise.resolve(added);
  }
}

function sameAccount(message: MessageAccount, account: MessageAccount): boolean {
  return message.server === account.server && message.user === account.user;
}
