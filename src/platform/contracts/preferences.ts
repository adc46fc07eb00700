import type { Preferences } from '../preferences';
import { expectEqual } from './check';
import type { Contract, ContractCase } from './contract';

export interface PreferencesWorld {
  readonly preferences: Preferences;
}

const texts: readonly (readonly [string, string])[] = [
  ['an empty text', ''],
  ['a server address', 'https://mine.example/notes'],
  ['the outbox as JSON', '[{"id":"0a","text":"buy \\"milk\\"","audio":null}]'],
  ['text beyond the basic plane', 'Ann \u{1f331}'],
];

/** How a value set as one kind reads as the other: a boolean is kept as its text. */
const acrossKinds: readonly (readonly [string, (preferences: Preferences) => Promise<void>, string, boolean | null])[] =
  [
    ['setBool(true)', (preferences) => preferences.setBool('tts', true), 'true', true],
    ['setBool(false)', (preferences) => preferences.setBool('tts', false), 'false', false],
    ['setString("true")', (preferences) => preferences.setString('tts', 'true'), 'true', true],
    ['setString("false")', (preferences) => preferences.setString('tts', 'false'), 'false', false],
    ['setString("True")', (preferences) => preferences.setString('tts', 'True'), 'True', null],
    ['setString("1")', (preferences) => preferences.setString('tts', '1'), '1', null],
  ];

export const preferencesContract: Contract<PreferencesWorld> = {
  name: 'Preferences',
  cases: [
    {
      name: 'reads no value under a key never set',
      async run({ preferences }) {
        await preferences.setString('server', 'https://mine.example');
        expectEqual(
          [await preferences.getString('user'), await preferences.getBool('user')],
          [null, null],
          'the values read',
        );
      },
    },
    ...texts.map(([what, text]): ContractCase<PreferencesWorld> => ({
      name: `reads back ${what} as set`,
      async run({ preferences }) {
        await preferences.setString('outbox', text);
        expectEqual(await preferences.getString('outbox'), text, 'the text');
      },
    })),
    ...acrossKinds.map(([what, set, text, bool]): ContractCase<PreferencesWorld> => ({
      name: `${what} reads as the text ${JSON.stringify(text)} and as ${bool === null ? 'no boolean' : `${bool}`}`,
      async run({ preferences }) {
        await set(preferences);
        expectEqual(
          [await preferences.getString('tts'), await preferences.getBool('tts')],
          [text, bool],
          'the text and the boolean',
        );
      },
    })),
    {
      name: 'replaces the value under a key and leaves the others',
      async run({ preferences }) {
        await preferences.setString('server', 'https://mine.example');
        await preferences.setString('user', 'ann');
        await preferences.setBool('tts', true);
        await preferences.setString('server', 'https://other.example');
        await preferences.setBool('tts', false);
        expectEqual(
          [
            await preferences.getString('server'),
            await preferences.getString('user'),
            await preferences.getBool('tts'),
          ],
          ['https://other.example', 'ann', false],
          'the values read',
        );
      },
    },
    {
      name: 'removes the value under a key, of either kind, and passes over a key without one',
      async run({ preferences }) {
        await preferences.setString('password', 'older');
        await preferences.setBool('tts', true);
        await preferences.setString('user', 'ann');
        await preferences.remove('password');
        await preferences.remove('tts');
        await preferences.remove('never set');
        expectEqual(
          [
            await preferences.getString('password'),
            await preferences.getBool('tts'),
            await preferences.getString('user'),
          ],
          [null, null, 'ann'],
          'the values read',
        );
      },
    },
  ],
};
