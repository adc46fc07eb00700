import type { FileSystem } from '../files';
import { AppFolderFiles } from './appFolderFiles';
import { OpfsFileSystem } from './files';
import { IndexedDbFileSystem } from './indexedDbFiles';

/** Whether the page may use the origin private file system; Firefox refuses it in private windows. */
async function privateFileSystemAllowed(): Promise<boolean> {
  try {
    await navigator.storage.getDirectory();
    return true;
  } catch {
    return false;
  }
}

/**
 * The app's files in the origin private file system, or in IndexedDB where
 * the browser refuses that; asked once, at the first use of a file. Both
 * have the same folders and copy as a read and a write, so only the reads
 * and writes go to the one chosen.
 */
export class BrowserFileSystem extends AppFolderFiles {
  #chosen: Promise<FileSystem> | null = null;

  constructor(
    private readonly allowed: () => Promise<boolean> = privateFileSystemAllowed,
    private readonly preferred: () => FileSystem = () => new OpfsFileSystem(),
    private readonly fallback: () => FileSystem = () => new IndexedDbFileSystem(),
  ) {
    super();
  }

  async readAll(path: string): Promise<Uint8Array> {
    return (await this.#files()).readAll(path);
  }

  async writeAll(path: string, bytes: Uint8Array): Promise<void> {
    await (await this.#files()).writeAll(path, bytes);
  }

  async delete(path: string): Promise<void> {
    await (await this.#files()).delete(path);
  }

  async size(path: string): Promise<number> {
    return (await this.#files()).size(path);
  }

  #files(): Promise<FileSystem> {
    this.#chosen ??= this.allowed().then((allowed) => (allowed ? this.preferred() : this.fallback()));
    return this.#chosen;
  }
}
