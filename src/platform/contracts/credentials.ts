import type { CredentialStore } from '../credentials';
import type { Contract } from './contract';
import { textsByKeyCases } from './textsByKey';

export interface CredentialStoreWorld {
  readonly credentials: CredentialStore;
}

/** That the sealed store keeps nothing in the clear is the web body's own, tested with it. */
export const credentialStoreContract: Contract<CredentialStoreWorld> = {
  name: 'CredentialStore',
  cases: textsByKeyCases(
    ({ credentials }) => ({
      read: (name) => credentials.get(name),
      write: (name, secret) => credentials.set(name, secret),
      remove: (name) => credentials.remove(name),
    }),
    [
      ['a password with spaces around it', '  pass word  '],
      ['a secret of 4 KB', 'secret '.repeat(600)],
    ],
  ),
};
