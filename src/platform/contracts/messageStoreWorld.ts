import type { Locks } from '../locks';
import type { KeptMessage, MessageAccount, MessageStore } from '../messageStore';

/** The store as one copy of the app has it, and as another copy on the same device has it. */
export interface MessageStoreWorld {
  readonly store: MessageStore;
  /** Another tab's store: its own way to the same kept messages. */
  readonly secondTab: MessageStore;
  /** The locks both tabs share, as the outbox's one writer takes them. */
  readonly locks: Locks;
}

export const ann: MessageAccount = { server: 'https://notes.example', user: 'ann' };
export const annInCapitals: MessageAccount = { server: 'https://notes.example', user: 'ANN' };
export const annElsewhere: MessageAccount = { server: 'https://other.example', user: 'ann' };

/**
 * Accounts that a careless key would mix up with Ann's or with each other: a
 * user's name in another case, another server, the same server and user
 * joined at another place, text beyond ASCII.
 */
export const otherAccounts: readonly (readonly [what: string, account: MessageAccount])[] = [
  ['the same name in capitals', annInCapitals],
  ['another server', annElsewhere],
  ['a server ending in a slash', { server: 'https://notes.example/', user: 'bob' }],
  ['a user starting with a slash', { server: 'https://notes.example', user: '/bob' }],
  ['a name beyond ASCII', { server: 'https://nötes.example', user: 'zoë \u{1f331}' }],
];

/** A message of the account whose entry says what it is. */
export function message(id: string, account: MessageAccount = ann, entry = `{"text":"message ${id}"}`): KeptMessage {
  return { id, ...account, entry };
}

/** The ids of the messages, in their order. */
export function ids(messages: readonly KeptMessage[]): string[] {
  return messages.map(({ id }) => id);
}

/** Adds the messages one after the other. */
export async function added(store: MessageStore, messages: readonly KeptMessage[]): Promise<void> {
  for (const kept of messages) await store.add(kept);
}
