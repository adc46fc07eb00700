/*
 * Describes how Preferences must keep texts and booleans under keys that both kinds share. The
 * general reading, writing and removing of texts comes from the cases shared with other stores of
 * texts by key, reached through a small adapter. The cases added here cover what is particular to
 * preferences: how one kind reads as the other, listing by prefix, and one kind replacing the
 * other.
 */
import type { Preferences } from '../preferences';
import { expectEqual } from './check';
import type { Contract, ContractCase } from './contract';
import { textsByKeyCases } from './textsByKey';

export interface PreferencesWorld {
  readonly preferences: Preferences;
}

/** How a value set as one kind reads as the other: a boolean is kept as its text. */
const acrossKinds: readonly (readonly [
  what: string,
  set: (preferences: Preferences) => Promise<void>,
  text: string | null,
  bool: boolean | null,
])[] = [
  ['nothing set', () => Promise.resolve(), null, null],
  ['setBool(true)', (preferences) => preferences.setBool('tts', true), 'true', true],
  ['setBool(false)', (preferences) => preferences.setBool('tts', false), 'false', false],
  ['setString("true")', (preferences) => preferences.setString('tts', 'true'), 'true', true],
  ['setString("false")', (preferences) => preferences.setString('tts', 'false'), 'false', false],
  ['setString("True")', (preferences) => preferences.setString('tts', 'True'), 'True', null],
  ['setString("1")', (preferences) => preferences.setString('tts', '1'), '1', null],
  [
    'setBool(true), then remove',
    (preferences) => preferences.setBool('tts', true).then(() => preferences.remove('tts')),
    null,
    null,
  ],
];

export const preferencesContract: Contract<PreferencesWorld> = {
  name: 'Preferences',
  cases: [
    ...textsByKeyCases<PreferencesWorld>(
      ({ preferences }) => ({
        // Adapts the string half of the service to the read, write and remove that the shared
        // cases call.
        read: (key) => preferences.getString(key),
        write: (key, text) => preferences.setString(key, text),
        remove: (key) => preferences.remove(key),
      }),
      [
        ['a server address', 'https://mine.example/notes'],
        ['the outbox as JSON', '[{"id":"0a","text":"buy \\"milk\\"","audio":null}]'],
      ],
    ),
    ...acrossKinds.map(([what, set, text, bool]): ContractCase<PreferencesWorld> => ({
      name: `${what} reads as ${text === null ? 'no text' : `the text "${text}"`} and as ${bool ?? 'no boolean'}`,
      async run({ preferences }) {
        await set(preferences);
        // One key is read both ways. The boolean comes from the exact lower-case texts: "true"
        // gives true, whereas "True" and "1" keep their text and give null, not false.
        expectEqual(
          [await preferences.getString('tts'), await preferences.getBool('tts')],
          [text, bool],
          'the text and the boolean',
        );
      },
    })),
    {
      name: 'lists the keys that start with a prefix, those of either kind, and no others',
      async run({ preferences }) {
        await preferences.setString('draft a b', 'one');
        await preferences.setBool('draft a bc', true);
        // This key and the next three are near misses for the prefix "draft a b": one is shorter,
        // one has it further in, one differs in case, and one matches but is removed again.
        await preferences.setString('draft a', 'shorter');
        await preferences.setString('a draft a b', 'within');
        await preferences.setString('Draft a b', 'other case');
        await preferences.setString('draft a b gone', 'removed');
        await preferences.remove('draft a b gone');
        // Sorted before comparing, because the order of the listed keys is not part of this
        // contract.
        expectEqual(
          [(await preferences.keys('draft a b')).sort(), await preferences.keys('nothing')],
          [['draft a b', 'draft a bc'], []],
          'the keys listed',
        );
      },
    },
    {
      name: 'replaces a text with a boolean and a boolean with a text',
      async run({ preferences }) {
        await preferences.setString('tts', 'yes');
        await preferences.setBool('tts', false);
        // Read before the next write, which replaces the value under the same key.
        const asBoolean = [await preferences.getString('tts'), await preferences.getBool('tts')];
        // "no" is neither boolean text, so getBool must now give null; a false left over from
        // setBool would show.
        await preferences.setString('tts', 'no');
        expectEqual(
          [asBoolean, [await preferences.getString('tts'), await preferences.getBool('tts')]],
          [
            ['false', false],
            ['no', null],
          ],
          'the values read after each',
        );
      },
    },
  ],
};
