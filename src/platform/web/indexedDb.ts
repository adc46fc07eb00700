/**
 * One IndexedDB object store in a database of its own, with each step as a
 * promise. The database opens on first use; `subject` names the storage in
 * failures ("The secure storage cannot be read").
 */
export class IndexedDbStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly databaseName: string,
    private readonly storeName: string,
    private readonly subject: string,
  ) {}

  /** The result of one request made in a read-only transaction. */
  async read<T>(ask: (store: IDBObjectStore) => IDBRequest): Promise<T> {
    const db = await this.database();
    const pending = ask(db.transaction(this.storeName, 'readonly').objectStore(this.storeName));
    return new Promise((resolve, reject) => {
      pending.onsuccess = () => {
        resolve(pending.result as T);
      };
      pending.onerror = () => {
        reject(pending.error ?? new Error(`${this.subject} cannot be read`));
      };
    });
  }

  /** Makes the changes in one read-write transaction: all of them land, or none does. */
  async change(operation: (store: IDBObjectStore) => void): Promise<void> {
    const db = await this.database();
    const transaction = db.transaction(this.storeName, 'readwrite');
    operation(transaction.objectStore(this.storeName));
    await new Promise<void>((resolve, reject) => {
      const refused = () => {
        reject(transaction.error ?? new Error(`${this.subject} refused the change`));
      };
      transaction.oncomplete = () => {
        resolve();
      };
      transaction.onerror = refused;
      transaction.onabort = refused;
    });
  }

  private database(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const opening = indexedDB.open(this.databaseName, 1);
      opening.onupgradeneeded = () => {
        opening.result.createObjectStore(this.storeName);
      };
      opening.onsuccess = () => {
        resolve(opening.result);
      };
      opening.onerror = () => {
        reject(opening.error ?? new Error(`${this.subject} cannot be opened`));
      };
    });
    return this.db;
  }
}
