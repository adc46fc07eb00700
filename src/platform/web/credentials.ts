import type { CredentialStore } from '../credentials';
import { IndexedDbStore } from './indexedDb';

/**
 * Secrets encrypted with AES-GCM under a key that WebCrypto creates as
 * non-extractable: script can use the key but never read its bytes, so what
 * IndexedDB holds is useless when copied off the device. Each value is bound
 * to its name as additional data, so ciphertexts cannot be swapped between names.
 */
export class WebCryptoCredentialStore implements CredentialStore {
  private readonly vault: IndexedDbStore;

  constructor(databaseName = 'notes-vault') {
    this.vault = new IndexedDbStore(databaseName, 'vault', 'The secure storage');
  }

  async get(name: string): Promise<string | null> {
    // Both at once: the stored sign-in is read at every start, before anything shows.
    const [sealed, key] = await Promise.all([
      read<Sealed>(this.vault, valueId(name)),
      read<CryptoKey>(this.vault, keyId),
    ]);
    if (sealed === undefined || key === undefined) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: encode(name) },
      key,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async set(name: string, value: string): Promise<void> {
    const key = await this.key();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encode(name) }, key, encode(value));
    await this.vault.change((store) => store.put({ iv, data } satisfies Sealed, valueId(name)));
  }

  async remove(name: string): Promise<void> {
    await this.vault.change((store) => store.delete(valueId(name)));
  }

  private async key(): Promise<CryptoKey> {
    const existing = await read<CryptoKey>(this.vault, keyId);
    if (existing !== undefined) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Two tabs may race here; `add` lets only the first key in, and both then use it.
    try {
      await this.vault.change((store) => store.add(created, keyId));
      return created;
    } catch {
      const winner = await read<CryptoKey>(this.vault, keyId);
      if (winner === undefined) throw new Error('The secure storage could not keep its key');
      return winner;
    }
  }
}

interface Sealed {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

const keyId = 'key';
const valueId = (name: string) => `value:${name}`;
const encode = (text: string) => new TextEncoder().encode(text);

function read<T>(vault: IndexedDbStore, id: string): Promise<T | undefined> {
  return vault.read<T | undefined>((store) => store.get(id));
}
