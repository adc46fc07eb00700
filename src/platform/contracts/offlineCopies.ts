import type { Locks } from '../locks';
import type { OfflineCopies } from '../offlineCopies';
import { expectEqual } from './check';
import type { Contract, ContractCase } from './contract';
import { textsByKeyCases } from './textsByKey';

export interface OfflineCopiesWorld {
  readonly copies: OfflineCopies;
  /** Another tab's copies: its own way to the same records. */
  readonly secondTab: OfflineCopies;
  /** The locks both tabs share. */
  readonly locks: Locks;
}

/** How many times the second tab reads right after the first one changed a record. */
const rounds = 50;

/**
 * Keys whose orders differ: by code unit (the promised one), by code point
 * (the emoji would come after U+FFFF), by locale (the capital would not come
 * first), and keys that share a start without sharing the prefix.
 */
const keys = [
  'ann note b',
  'ann note a',
  'ann projects',
  'ann \u{1f600}',
  'ann \uffff',
  'ann\uffff',
  'annie note a',
  'Ann note a',
];

const listings: readonly (readonly [what: string, prefix: string, listed: readonly string[]])[] = [
  [
    'nothing',
    '',
    [
      'Ann note a',
      'ann note a',
      'ann note b',
      'ann projects',
      'ann \u{1f600}',
      'ann \uffff',
      'annie note a',
      'ann\uffff',
    ],
  ],
  ['"ann "', 'ann ', ['ann note a', 'ann note b', 'ann projects', 'ann \u{1f600}', 'ann \uffff']],
  ['"ann note "', 'ann note ', ['ann note a', 'ann note b']],
  ['a whole key', 'ann note a', ['ann note a']],
  ['"ann" and U+FFFF', 'ann\uffff', ['ann\uffff']],
  ['"annie"', 'annie', ['annie note a']],
  ["no key's start", 'bob', []],
];

async function written(copies: OfflineCopies): Promise<void> {
  for (const key of keys) await copies.write(key, `text of ${key}`);
}

export const offlineCopiesContract: Contract<OfflineCopiesWorld> = {
  name: 'OfflineCopies',
  cases: [
    ...textsByKeyCases<OfflineCopiesWorld>(
      ({ copies }) => ({
        read: (key) => copies.read(key),
        write: (key, text) => copies.write(key, text),
        remove: (key) => copies.delete([key]),
      }),
      [
        ['a kept list', '{"loadedAt":1,"value":[]}'],
        ['a note of 200 KB', 'line of the note\n'.repeat(12_000)],
      ],
    ),
    ...listings.map(([what, prefix, listed]): ContractCase<OfflineCopiesWorld> => ({
      name: `lists the keys starting with ${what} in code-unit order`,
      async run({ copies }) {
        await written(copies);
        expectEqual(await copies.keys(prefix), [...listed], 'the keys');
      },
    })),
    {
      name: 'deletes the records under several keys at once, passing over a key without one',
      async run({ copies }) {
        await written(copies);
        await copies.delete(['ann note b', 'ann note never written', 'ann\uffff']);
        await copies.delete([]);
        expectEqual(
          await copies.keys(''),
          ['Ann note a', 'ann note a', 'ann projects', 'ann \u{1f600}', 'ann \uffff', 'annie note a'],
          'the keys left',
        );
        expectEqual(
          [await copies.read('ann note b'), await copies.read('ann note a')],
          [null, 'text of ann note a'],
          'the texts',
        );
      },
    },
    {
      name: "reads a second tab's copy fresh right after another tab's write, under the lock both take",
      async run({ copies, secondTab, locks }) {
        for (let round = 0; round < rounds; round += 1) {
          // Every third round deletes the record, the others write a new text over it.
          const text = round % 3 === 2 ? null : `projects at round ${round + 1}`;
          // Both ask at once: the second tab's read gets the lock the moment the write lets go of it.
          const written = locks.withLock('offline copies', () =>
            text === null ? copies.delete(['ann projects']) : copies.write('ann projects', text),
          );
          const seen = locks.withLock('offline copies', () => secondTab.read('ann projects'));
          await written;
          expectEqual(await seen, text, `the text seen in round ${round + 1}`);
        }
      },
    },
  ],
};
