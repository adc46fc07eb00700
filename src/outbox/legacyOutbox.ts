import type { MessageAccount, MessageStore } from '../platform/messageStore';
import type { Preferences } from '../platform/preferences';
import { decodeOutbox } from './outboxEntry';

/** Where older versions of the app kept their whole list of messages, as one text. */
const legacyKey = 'outbox';

/**
 * Moves the list older versions kept in the preference store into the message
 * store, then removes it. Those messages carried no account: they belong to
 * the account signed in last (the stored server and user), or, when none was
 * stored, to `signingIn`. The store adopts each id once, so two tabs starting
 * at once, or a stale read of the list after another tab removed it, bring no
 * message in twice; and the list goes only once the store has its messages.
 * A list that cannot be read is left where it is.
 */
export async function moveLegacyOutbox(
  platform: { readonly preferences: Pick<Preferences, 'getString' | 'remove'>; readonly messages: MessageStore },
  signingIn: MessageAccount,
): Promise<void> {
  const { preferences, messages } = platform;
  const stored = await preferences.getString(legacyKey);
  if (stored === null) return;
  let entries;
  try {
    entries = decodeOutbox(stored);
  } catch {
    return;
  }
  const [server, user] = await Promise.all([preferences.getString('server'), preferences.getString('user')]);
  const account = { server: server ?? signingIn.server, user: user ?? signingIn.user };
  await messages.adopt(
    entries
      .filter((entry) => typeof entry.id === 'string')
      .map((entry) => ({ id: entry.id, ...account, entry: JSON.stringify(entry) })),
  );
  await preferences.remove(legacyKey);
}
