import type { FileSystem } from '../files';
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
 * the browser refuses that; asked once, at the first use.
 */
export class BrowserFileSystem implements FileSystem {
  #chosen: Promise<FileSystem> | null = null;

  constructor(
    private readonly allowed: () => Promise<boolean> = privateFileSystemAllowed,
    private readonly preferred: () => FileSystem = () => new OpfsFileSystem(),
    private readonly fallback: () => FileSystem = () => new IndexedDbFileSystem(),
  ) {}

  async documentsFolder(): Promise<string> {
    return (await this.#files()).documentsFolder();
  }

  async temporaryFolder(): Promise<string> {
    return (await this.#files()).temporaryFolder();
  }

  async copy(from: string, to: string): Promise<void> {
    await (await this.#files()).copy(from, to);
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
