import type { IDBPTransaction, StoreNames } from 'idb';
import { messageKeptAlready, type KeptMessage, type MessageAccount, type MessageStore } from '../messageStore';
import { messageStoreFailure } from './messageStoreFailure';
import { openOutboxDatabase, type OutboxDatabase, type OutboxSchema } from './outboxDatabase';

type Stores = readonly StoreNames<OutboxSchema>[];
type Transaction<Names extends Stores, Mode extends IDBTransactionMode> = IDBPTransaction<OutboxSchema, Names, Mode>;

/** What a transaction does, as its failure names it. */
type Step = 'opened' | 'read' | 'kept' | 'changed';

/**
 * The kept messages in IndexedDB, one record each, every operation one
 * transaction. Other tabs and the service worker open the same database, and
 * IndexedDB runs transactions whose stores overlap one after the other, in
 * the order they were started, across all of them.
 */
export class IndexedDbMessageStore implements MessageStore {
  private database: Promise<OutboxDatabase> | null = null;

  constructor(private readonly databaseName = 'notes-outbox') {}

  list(account: MessageAccount): Promise<KeptMessage[]> {
    return this.transact(['messages'], 'readonly', 'read', async (transaction) => {
      const records = await transaction.objectStore('messages').index('account').getAll(accountKey(account));
      return records.map(kept);
    });
  }

  all(): Promise<KeptMessage[]> {
    return this.transact(['messages'], 'readonly', 'read', async (transaction) => {
      const records = await transaction.objectStore('messages').getAll();
      return records.map(kept);
    });
  }

  get(id: string): Promise<KeptMessage | null> {
    return this.transact(['messages'], 'readonly', 'read', async (transaction) => {
      const record = await transaction.objectStore('messages').index('id').get(id);
      return record === undefined ? null : kept(record);
    });
  }

  add(message: KeptMessage): Promise<void> {
    return this.transact(['messages'], 'readwrite', 'kept', async (transaction) => {
      try {
        await transaction.objectStore('messages').add(kept(message));
      } catch (failure) {
        // The unique index on the id refuses a second record with it.
        if (failure instanceof DOMException && failure.name === 'ConstraintError') throw messageKeptAlready(message.id);
        throw failure;
      }
    });
  }

  remove(ids: readonly string[]): Promise<KeptMessage[]> {
    return this.transact(['messages'], 'readwrite', 'changed', async (transaction) => {
      const byId = transaction.objectStore('messages').index('id');
      const removed: { readonly seq: number; readonly message: KeptMessage }[] = [];
      for (const id of new Set(ids)) {
        const cursor = await byId.openCursor(id);
        if (cursor === null) continue;
        removed.push({ seq: cursor.primaryKey, message: kept(cursor.value) });
        await cursor.delete();
      }
      return removed.sort((left, right) => left.seq - right.seq).map(({ message }) => message);
    });
  }

  update(account: MessageAccount, change: (message: KeptMessage) => KeptMessage | null): Promise<void> {
    return this.transact(['messages'], 'readwrite', 'changed', async (transaction) => {
      let cursor = await transaction.objectStore('messages').index('account').openCursor(accountKey(account));
      while (cursor !== null) {
        const changed = change(kept(cursor.value));
        // The record keeps its seq (its place), its id and its account.
        if (changed !== null) await cursor.update({ ...cursor.value, entry: changed.entry });
        cursor = await cursor.continue();
      }
    });
  }

  adopt(messages: readonly KeptMessage[]): Promise<number> {
    return this.transact(['messages', 'adopted'], 'readwrite', 'kept', async (transaction) => {
      const records = transaction.objectStore('messages');
      const adopted = transaction.objectStore('adopted');
      let added = 0;
      for (const message of messages) {
        if ((await adopted.getKey(message.id)) !== undefined) continue;
        await adopted.put(true, message.id);
        if ((await records.index('id').getKey(message.id)) !== undefined) continue;
        await records.add(kept(message));
        added += 1;
      }
      return added;
    });
  }

  /**
   * Runs `work` in one transaction and hands back its result once the
   * transaction has committed. When `work` fails, the transaction is aborted,
   * so that a half-done change is undone, and the failure of `work` is the
   * one reported. Every failure comes through the returned promise; none is
   * left unhandled.
   */
  private async transact<Names extends Stores, Mode extends IDBTransactionMode, T>(
    names: Names,
    mode: Mode,
    step: Step,
    work: (transaction: Transaction<Names, Mode>) => Promise<T>,
  ): Promise<T> {
    const database = await this.opened();
    let transaction: Transaction<Names, Mode>;
    try {
      // A message that is lost cannot be said again: keeping one waits until it is on disk.
      transaction = database.transaction(names, mode, { durability: step === 'kept' ? 'strict' : 'default' });
    } catch (failure) {
      throw messageStoreFailure(failure, null, step);
    }
    const ended = transaction.done.then(
      () => ({ failed: false as const }),
      (failure: unknown) => ({ failed: true as const, failure }),
    );
    let result: T;
    try {
      result = await work(transaction);
    } catch (failure) {
      abort(transaction);
      await ended;
      throw messageStoreFailure(failure, transaction.error, step);
    }
    const end = await ended;
    if (end.failed) throw messageStoreFailure(end.failure, transaction.error, step);
    return result;
  }

  /** The connection, opened on first use, and again after it was closed. */
  private opened(): Promise<OutboxDatabase> {
    if (this.database === null) {
      const database: Promise<OutboxDatabase> = openOutboxDatabase(this.databaseName, () => {
        if (this.database === database) this.database = null;
      }).catch((failure: unknown) => {
        if (this.database === database) this.database = null;
        throw messageStoreFailure(failure, null, 'opened');
      });
      this.database = database;
    }
    return this.database;
  }
}

/** The key of the account's records in the 'account' index. */
function accountKey({ server, user }: MessageAccount): [string, string] {
  return [server, user];
}

/** The message's own fields, without a record's seq or anything else an object may carry. */
function kept({ id, server, user, entry }: KeptMessage): KeptMessage {
  return { id, server, user, entry };
}

/** Aborts the transaction unless it has ended already, as a failed request ends it by itself. */
function abort(transaction: { abort(): void }): void {
  try {
    transaction.abort();
  } catch {
    // It had ended, and nothing of it is left to undo.
  }
}
