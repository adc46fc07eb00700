import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { KeptMessage } from '../messageStore';

/**
 * A kept message as its record holds it: `seq` numbers the records in the
 * order they were added. A record to be added has none yet; the database
 * gives it the next.
 */
export interface MessageRecord extends KeptMessage {
  readonly seq?: number;
}

/**
 * The layout of the kept messages' database, version 1. The service worker
 * and the browser tests read and seed it directly, so it changes only with a
 * new version and an upgrade of the old one.
 */
export interface OutboxSchema extends DBSchema {
  /** One record per message, keyed by `seq`, which the database counts up itself. */
  messages: {
    key: number;
    value: MessageRecord;
    indexes: { id: string; account: [string, string] };
  };
  /** The ids of every message ever adopted, each under its own key, with `true` as its value. */
  adopted: {
    key: string;
    value: true;
  };
}

export type OutboxDatabase = IDBPDatabase<OutboxSchema>;

/**
 * Opens the database, creating its stores on first use. The connection
 * closes itself when another copy of the app asks for a newer version, so
 * that copy's upgrade is not held up; `lost` is told when the connection is
 * closed that way or by the browser, so that the next use opens a new one.
 */
export function openOutboxDatabase(name: string, lost: () => void): Promise<OutboxDatabase> {
  return openDB<OutboxSchema>(name, 1, {
    upgrade(database) {
      const messages = database.createObjectStore('messages', { keyPath: 'seq', autoIncrement: true });
      messages.createIndex('id', 'id', { unique: true });
      messages.createIndex('account', ['server', 'user']);
      database.createObjectStore('adopted');
    },
    blocking(_currentVersion, _blockedVersion, event) {
      (event.target as IDBDatabase).close();
      lost();
    },
    terminated: lost,
  });
}
