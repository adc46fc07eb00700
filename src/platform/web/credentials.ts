import type { CredentialStore } from '../credentials';

/**
 * Secrets encrypted with AES-GCM under a key that WebCrypto creates as
 * non-extractable: script can use the key but never read its bytes, so what
 * IndexedDB holds is useless when copied off the device. Each value is bound
 * to its name as additional data, so ciphertexts cannot be swapped between names.
 */
export class WebCryptoCredentialStore implements CredentialStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly databaseName = 'notes-vault') {}

  async get(name: string): Promise<string | null> {
    const sealed = await this.read<Sealed>(valueId(name));
    if (sealed === undefined) return null;
    const key = await this.read<CryptoKey>(keyId);
    if (key === undefined) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: encode(name) }, key, sealed.data);
    return new TextDecoder().decode(plain);
  }

  async set(name: string, value: string): Promise<void> {
    const key = await this.key();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(name) }, key, encode(value));
    await this.write(valueId(name), { iv, data } satisfies Sealed);
  }

  async remove(name: string): Promise<void> {
    await this.change((store) => store.delete(valueId(name)));
  }

  private async key(): Promise<CryptoKey> {
    const existing = await this.read<CryptoKey>(keyId);
    if (existing !== undefined) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Two tabs may race here; `add` lets only the first key in, and both then use it.
    try {
      await this.change((store) => store.add(created, keyId));
      return created;
    } catch {
      const winner = await this.read<CryptoKey>(keyId);
      if (winner === undefined) throw new Error('The secure storage could not keep its key');
      return winner;
    }
  }

  private database(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const opening = indexedDB.open(this.databaseName, 1);
      opening.onupgradeneeded = () => { opening.result.createObjectStore(storeName); };
      opening.onsuccess = () => { resolve(opening.result); };
      opening.onerror = () => { reject(opening.error ?? new Error('The secure storage cannot be opened')); };
    });
    return this.db;
  }

  private async read<T>(id: string): Promise<T | undefined> {
    const db = await this.database();
    return request<T | undefined>(db.transaction(storeName, 'readonly').objectStore(storeName).get(id));
  }

  private write(id: string, value: unknown): Promise<void> {
    return this.change((store) => store.put(value, id));
  }

  private async change(operation: (store: IDBObjectStore) => IDBRequest): Promise<void> {
    const db = await this.database();
    const transaction = db.transaction(storeName, 'readwrite');
    operation(transaction.objectStore(storeName));
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => { resolve(); };
      transaction.onerror = () => { reject(transaction.error ?? new Error('The secure storage refused the change')); };
      transaction.onabort = () => { reject(transaction.error ?? new Error('The secure storage refused the change')); };
    });
  }
}

interface Sealed {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

const storeName = 'vault';
const keyId = 'key';
const valueId = (name: string) => `value:${name}`;
const encode = (text: string) => new TextEncoder().encode(text);

function request<T>(pending: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    pending.onsuccess = () => { resolve(pending.result as T); };
    pending.onerror = () => { reject(pending.error ?? new Error('The secure storage cannot be read')); };
  });
}
