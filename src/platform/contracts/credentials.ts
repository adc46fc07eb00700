import type { CredentialStore } from '../credentials';
import { expectEqual } from './check';
import type { Contract, ContractCase } from './contract';

export interface CredentialStoreWorld {
  readonly credentials: CredentialStore;
}

const secrets: readonly (readonly [string, string])[] = [
  ['an empty secret', ''],
  ['a secret with spaces around it', '  pass word  '],
  ['text beyond the basic plane', 'p\u00e4ssw\u00f6rd \u{1f511}'],
  ['a secret of 4 KB', 'secret '.repeat(600)],
];

export const credentialStoreContract: Contract<CredentialStoreWorld> = {
  name: 'CredentialStore',
  cases: [
    {
      name: 'reads no secret under a name never set',
      async run({ credentials }) {
        await credentials.set('token', 'abc');
        expectEqual(await credentials.get('password'), null, 'the secret');
      },
    },
    ...secrets.map(([what, secret]): ContractCase<CredentialStoreWorld> => ({
      name: `reads back ${what} as set`,
      async run({ credentials }) {
        await credentials.set('password', secret);
        expectEqual(await credentials.get('password'), secret, 'the secret');
      },
    })),
    {
      name: 'replaces the secret under a name and leaves the others',
      async run({ credentials }) {
        await credentials.set('password', 'old-secret');
        await credentials.set('Password', 'another');
        await credentials.set('password', 'new-secret');
        expectEqual(
          [await credentials.get('password'), await credentials.get('Password')],
          ['new-secret', 'another'],
          'the secrets',
        );
      },
    },
    {
      name: 'removes the secret under a name and passes over a name without one',
      async run({ credentials }) {
        await credentials.set('password', 'secret');
        await credentials.set('token', 'abc');
        await credentials.remove('password');
        await credentials.remove('never set');
        expectEqual([await credentials.get('password'), await credentials.get('token')], [null, 'abc'], 'the secrets');
        await credentials.set('password', 'again');
        expectEqual(await credentials.get('password'), 'again', 'the secret set after the removal');
      },
    },
  ],
};
