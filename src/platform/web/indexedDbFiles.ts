import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { appPath, noSuchFile } from '../appPaths';
import { AppFolderFiles } from './appFolderFiles';

/** One record a file: its bytes under its path. */
interface FilesSchema extends DBSchema {
  files: { key: string; value: Uint8Array<ArrayBuffer> };
}

/**
 * The app's files in IndexedDB, for where the origin private file system is
 * refused (Firefox's private windows). Each operation is one transaction, so
 * a failed write leaves the old file as it was.
 */
export class IndexedDbFileSystem extends AppFolderFiles {
  #database: Promise<IDBPDatabase<FilesSchema>> | null = null;

  constructor(private readonly databaseName = 'notes-files') {
    super();
  }

  async readAll(path: string): Promise<Uint8Array> {
    return new Uint8Array(await this.#existing(path));
  }

  async writeAll(path: string, bytes: Uint8Array): Promise<void> {
    appPath(path);
    await (await this.#open()).put('files', new Uint8Array(bytes), path);
  }

  async delete(path: string): Promise<void> {
    await this.#existing(path);
    await (await this.#open()).delete('files', path);
  }

  async size(path: string): Promise<number> {
    return (await this.#existing(path)).length;
  }

  async #existing(path: string): Promise<Uint8Array<ArrayBuffer>> {
    appPath(path);
    const bytes = await (await this.#open()).get('files', path);
    if (bytes === undefined) throw noSuchFile(path);
    return bytes;
  }

  #open(): Promise<IDBPDatabase<FilesSchema>> {
    this.#database ??= openDB<FilesSchema>(this.databaseName, 1, {
      upgrade(database) {
        database.createObjectStore('files');
      },
    });
    return this.#database;
  }
}
