import { expectEqual } from './check';
import type { ContractCase } from './contract';

/** A store of texts by key, as the preferences, the secrets and the kept copies each offer it under their own names. */
export interface TextsByKey {
  read(key: string): Promise<string | null>;
  write(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Texts any such store must give back as written; each store adds those its callers keep in it. */
const everyStoresTexts: readonly (readonly [string, string])[] = [
  ['an empty text', ''],
  ['text beyond the basic plane, and a NUL', 'plan \u{1f331} \u0000 end'],
];

/**
 * What every store of texts by key promises: nothing under a key never
 * written, a text read back exactly, one key replaced without touching
 * another (keys that differ only in case are two), and a key removed, passed
 * over when it holds nothing, and written again.
 */
export function textsByKeyCases<World>(
  storeOf: (world: World) => TextsByKey,
  texts: readonly (readonly [string, string])[],
): ContractCase<World>[] {
  return [
    {
      name: 'reads no text under a key never written',
      async run(world) {
        const store = storeOf(world);
        await store.write('server', 'https://mine.example');
        expectEqual(await store.read('user'), null, 'the text');
      },
    },
    ...[...everyStoresTexts, ...texts].map(([what, text]): ContractCase<World> => ({
      name: `reads back ${what} as written`,
      async run(world) {
        const store = storeOf(world);
        await store.write('user', text);
        expectEqual(await store.read('user'), text, 'the text');
      },
    })),
    {
      name: 'replaces the text under a key and leaves the others',
      async run(world) {
        const store = storeOf(world);
        await store.write('user', 'first');
        await store.write('User', 'second');
        await store.write('user', 'first, replaced');
        expectEqual([await store.read('user'), await store.read('User')], ['first, replaced', 'second'], 'the texts');
      },
    },
    {
      name: 'removes the text under a key, passes over a key without one, and takes the key again',
      async run(world) {
        const store = storeOf(world);
        await store.write('user', 'ann');
        await store.write('server', 'https://mine.example');
        await store.remove('user');
        await store.remove('never written');
        expectEqual(
          [await store.read('user'), await store.read('server')],
          [null, 'https://mine.example'],
          'the texts left',
        );
        await store.write('user', 'bob');
        expectEqual(await store.read('user'), 'bob', 'the text written after the removal');
      },
    },
  ];
}
