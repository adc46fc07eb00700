/*
 * Describes what a MessageStore must do, seen through two tabs that share the same kept messages.
 * Cases usually fill the store with the mixed messages through one tab, change it, and compare
 * what is kept through this tab or the other, so a store that trusts its own memory would be
 * caught. Tables of accounts, duplicates and entries are spread into one case per row, and the
 * adoption cases join the same list. The last case also needs the shared locks.
 */
import { messageKeptAlready, type KeptMessage, type MessageStore } from '../messageStore';
import { expectEqual, expectFailure, expectShownFailure } from './check';
import type { Contract, ContractCase } from './contract';
import { adoptionCases } from './messageAdoption';
import {
  added,
  ann,
  annElsewhere,
  annInCapitals,
  ids,
  message,
  otherAccounts,
  type MessageStoreWorld,
} from './messageStoreWorld';

export type { MessageStoreWorld } from './messageStoreWorld';

/** Messages of Ann's and of every other account, added in this order: the accounts' messages interleave. */
const mixed: readonly KeptMessage[] = [
  message('a1'),
  ...otherAccounts.map(([, account], index) => message(`o${index}`, account)),
  message('a2'),
  message('a3'),
];

/** Entries that must come back exactly as they went in. */
const entries: readonly (readonly [what: string, entry: string])[] = [
  ['text beyond ASCII', '{"text":"Wände zuerst — 先に壁 \u{1f9f1} שלום"}'],
  ['a NUL and a lone surrogate', 'a \u0000 b \ud800 c'],
  ['a text of a megabyte', 'line of a long message \u2713\n'.repeat(45_000)],
];

/** Who tries to add a message under an id that is kept already, and the message they try. */
const duplicates: readonly (readonly [what: string, tab: 'store' | 'secondTab', duplicate: KeptMessage])[] = [
  ['this tab, with the same message', 'store', message('a2')],
  ['the second tab, with another account and entry', 'secondTab', message('a2', annElsewhere, '{"text":"other"}')],
];

/** How many times the second tab reads right after the first one changed the store. */
const rounds = 50;

async function keptIds(store: MessageStore): Promise<string[]> {
  return ids(await store.all());
}

export const messageStoreContract: Contract<MessageStoreWorld> = {
  name: 'MessageStore',
  cases: [
    {
      name: 'keeps the order of adding across accounts and tabs',
      async run({ store, secondTab }) {
        // Turns alternate: with eight messages, a1 at index 0 goes through this tab, o0 at index 1
        // through the second, and a3 at index 7 through the second. Each add is awaited, since the
        // expected order is the order in which they finish.
        for (const [index, kept] of mixed.entries()) await (index % 2 === 0 ? store : secondTab).add(kept);
        expectEqual(await store.all(), [...mixed], 'every message, in this tab');
        expectEqual(await secondTab.all(), [...mixed], 'every message, in the second tab');
      },
    },
    ...[['Ann', ann] as const, ...otherAccounts].map(([what, account]): ContractCase<MessageStoreWorld> => ({
      name: `lists the messages of one account only, oldest first: ${what}`,
      async run({ store }) {
        await added(store, mixed);
        // Both fields must match exactly. Ann gets a1, a2 and a3, while each other account gets
        // its single "o" message.
        const expected = mixed.filter(({ server, user }) => server === account.server && user === account.user);
        expectEqual(await store.list(account), expected, 'the messages listed');
      },
    })),
    {
      name: 'lists nothing for an account without messages',
      async run({ store }) {
        await added(store, mixed);
        // The server is one that has messages and the user is not, so a store that looked at the
        // server alone would list some.
        expectEqual(await store.list({ server: 'https://notes.example', user: 'carol' }), [], 'the messages listed');
      },
    },
    ...(
      [
        ['a kept message by its id', 'o1', mixed.find(({ id }) => id === 'o1') ?? null],
        ['nothing under an id never kept', 'a9', null],
        ['nothing under an id that differs in case only', 'A2', null],
        ['nothing under the id of a removed message', 'a3', null],
      ] as const
    ).map(([what, id, found]): ContractCase<MessageStoreWorld> => ({
      name: `gets ${what}`,
      async run({ store, secondTab }) {
        await added(store, mixed);
        // Done for each row, though one row asks for a3; the others show that a removal leaves
        // their answers alone.
        await store.remove(['a3']);
        // Read through the tab that neither added nor removed anything.
        expectEqual(await secondTab.get(id), found, 'the message got');
      },
    })),
    ...duplicates.map(([what, tab, duplicate]): ContractCase<MessageStoreWorld> => ({
      name: `fails to add a message under an id kept already, changing nothing: ${what}`,
      async run(world) {
        await added(world.store, mixed);
        await expectShownFailure(
          world[tab].add(duplicate),
          messageKeptAlready('a2').message,
          'adding the message again',
        );
        // The second duplicate carries another account and entry, so a store that overwrote before
        // failing would show it here.
        expectEqual(await world.store.all(), [...mixed], 'the messages kept');
      },
    })),
    {
      name: 'removes the messages with the ids, oldest first, passing over unknown ids',
      async run({ store, secondTab }) {
        await added(store, mixed);
        // The result follows the order of adding, not of asking, and names a message once: a3, an
        // unknown id, o2, a3 again and a1 give a1, o2, a3.
        expectEqual(
          ids(await secondTab.remove(['a3', 'never kept', 'o2', 'a3', 'a1'])),
          ['a1', 'o2', 'a3'],
          'the messages removed',
        );
        expectEqual(await secondTab.remove(['a1']), [], 'removing a removed message again');
        expectEqual(await secondTab.remove([]), [], 'removing nothing');
        // What stays is o0, o1, o3, o4 and a2, still in their order.
        expectEqual(
          await keptIds(store),
          ids(mixed).filter((id) => !['a1', 'o2', 'a3'].includes(id)),
          'the messages left',
        );
      },
    },
    {
      name: "updates an account's messages in their places, keeping their ids and account, and no other account's",
      async run({ store, secondTab }) {
        await added(store, mixed);
        const handed: string[] = [];
        // The change returns a new message to store, or null to leave the one it was handed as it
        // is.
        await secondTab.update(ann, (kept) => {
          handed.push(kept.id);
          if (kept.id === 'a1') return { ...kept, entry: '{"text":"changed"}' };
          // Tries to give the message another id and another account. The expected list below
          // takes over the entry alone, so a3 keeps its id, its account and its last place.
          if (kept.id === 'a3') return { ...kept, ...annInCapitals, id: 'a9', entry: '{"text":"moved"}' };
          return null;
        });
        expectEqual(handed, ['a1', 'a2', 'a3'], "the messages handed to the change, Ann's only, oldest first");
        expectEqual(
          await store.all(),
          mixed.map((kept) => {
            if (kept.id === 'a1') return { ...kept, entry: '{"text":"changed"}' };
            if (kept.id === 'a3') return { ...kept, entry: '{"text":"moved"}' };
            return kept;
          }),
          'the messages kept',
        );
      },
    },
    {
      name: 'changes nothing when the change fails on one of the messages, and hands on its failure',
      async run({ store }) {
        await added(store, mixed);
        // Messages are handed over oldest first, so a1 and a2 have already got new entries when a3
        // throws. Neither may be kept: an update applies as a whole or not at all.
        const updating = store.update(ann, (kept) => {
          if (kept.id === 'a3') throw new Error('the change broke');
          return { ...kept, entry: '{"text":"changed"}' };
        });
        await expectFailure(updating, 'the change broke', 'the update');
        expectEqual(await store.all(), [...mixed], 'the messages kept');
      },
    },
    ...entries.map(([what, entry]): ContractCase<MessageStoreWorld> => ({
      name: `keeps an entry of ${what} exactly, as added and as updated`,
      async run({ store, secondTab }) {
        // The same entry goes in by both ways of writing: a1 gets it when added, a2 starts as "{}"
        // and gets it by the update.
        await store.add(message('a1', ann, entry));
        await store.add(message('a2', ann, '{}'));
        await store.update(ann, (kept) => (kept.id === 'a2' ? { ...kept, entry } : null));
        expectEqual(await secondTab.list(ann), [message('a1', ann, entry), message('a2', ann, entry)], 'the messages');
      },
    })),
    ...adoptionCases,
    {
      name: "reads a second tab's store fresh right after another tab's change, under the lock both take",
      async run({ store, secondTab, locks }) {
        for (let round = 0; round < rounds; round += 1) {
          // Two rounds share an id: rounds 0 and 1 add and remove m0, rounds 48 and 49 do so with
          // m24. Each adding round therefore starts from an empty store, and the expected ids are
          // either that one id or none.
          const id = `m${Math.floor(round / 2)}`;
          const adding = round % 2 === 0;
          // Both ask at once: the second tab's read gets the lock the moment the change lets go of it.
          const changed = locks.withLock('outbox', async () => {
            if (adding) await store.add(message(id));
            else await store.remove([id]);
          });
          // Asked before the change is awaited, so it is already queued for the same lock. Waiting
          // first would give a slow store time to catch up and hide a stale read.
          const seen = locks.withLock('outbox', () => keptIds(secondTab));
          await changed;
          expectEqual(await seen, adding ? [id] : [], `the messages seen in round ${round + 1}`);
        }
      },
    },
  ],
};
