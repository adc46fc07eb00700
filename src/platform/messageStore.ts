import { PlatformFailure } from '../failure';

/** Whose a kept message is: the server (its address as signed in to) and the user. */
export interface MessageAccount {
  readonly server: string;
  readonly user: string;
}

/** One message kept on the device until its server has it. */
export interface KeptMessage extends MessageAccount {
  /** Names the message everywhere; no two kept messages share one. */
  readonly id: string;
  /** The message itself as its JSON text, written and read back as it is. */
  readonly entry: string;
}

/**
 * The messages kept on the device, one record each, in the order they were
 * added. Every operation is one transaction: what it changes is there for
 * every later reader at once, in this copy of the app and in every other one
 * on the device (another tab, the service worker), or, when it fails, not at
 * all.
 */
export interface MessageStore {
  /** The account's messages, oldest first. */
  list(account: MessageAccount): Promise<KeptMessage[]>;
  /** Every account's messages, oldest first. */
  all(): Promise<KeptMessage[]>;
  get(id: string): Promise<KeptMessage | null>;
  /** Adds the message after every other; fails, adding nothing, when one with its id is kept already. */
  add(message: KeptMessage): Promise<void>;
  /** Takes out the messages with these ids and returns them; an id without one is passed over. */
  remove(ids: readonly string[]): Promise<KeptMessage[]>;
  /**
   * Hands each of the account's messages to `change` and keeps what it returns
   * in that message's place (null leaves the message as it is); the id and the
   * account stay. One transaction for all of them.
   */
  update(account: MessageAccount, change: (message: KeptMessage) => KeptMessage | null): Promise<void>;
  /**
   * Adds, after every other, the messages whose ids were never adopted before,
   * and remembers their ids as adopted, in one transaction; returns how many
   * it added. Moving messages in from an older store this way brings none in
   * twice, however often it is tried and from however many copies of the app.
   * A message whose id is kept already is not added again, and its id counts
   * as adopted from then on, so that it does not come back once it is removed.
   */
  adopt(messages: readonly KeptMessage[]): Promise<number>;
}

/** What a message that the device has no room for fails with, wherever it was to be kept. */
export const storageFullText = "The phone's storage is full: this message could not be kept";

/** What adding a message fails with when one with its id is kept already. */
export function messageKeptAlready(id: string): PlatformFailure {
  return new PlatformFailure(`A message with the id ${id} is kept already`);
}

export function sameAccount(one: MessageAccount, other: MessageAccount): boolean {
  return one.server === other.server && one.user === other.user;
}
