import { appPath, documentsFolderPath, noSuchFile, temporaryFolderPath } from '../appPaths';
import type { FileSystem } from '../files';

/** Files for tests: path to bytes, with the same folders, paths and failures as the browser's. */
export class MemoryFileSystem implements FileSystem {
  /** Tests seed and inspect files here directly. */
  readonly files = new Map<string, Uint8Array>();

  documentsFolder(): Promise<string> {
    return Promise.resolve(documentsFolderPath);
  }

  temporaryFolder(): Promise<string> {
    return Promise.resolve(temporaryFolderPath);
  }

  copy(from: string, to: string): Promise<void> {
    return settle(() => {
      this.put(to, this.stored(from));
    });
  }

  readAll(path: string): Promise<Uint8Array> {
    return settle(() => this.stored(path).slice());
  }

  writeAll(path: string, bytes: Uint8Array): Promise<void> {
    return settle(() => {
      this.put(path, bytes);
    });
  }

  delete(path: string): Promise<void> {
    return settle(() => {
      this.stored(path);
      this.files.delete(path);
    });
  }

  size(path: string): Promise<number> {
    return settle(() => this.stored(path).length);
  }

  private stored(path: string): Uint8Array {
    appPath(path);
    const bytes = this.files.get(path);
    if (bytes === undefined) throw noSuchFile(path);
    return bytes;
  }

  /** Keeps its own copy, as a disk would: later changes to the caller's array do not reach the file. */
  private put(path: string, bytes: Uint8Array): void {
    appPath(path);
    this.files.set(path, bytes.slice());
  }
}

/** Runs the step as an asynchronous operation: a throw becomes a rejection. */
function settle<T>(step: () => T): Promise<T> {
  return new Promise((resolve) => {
    resolve(step());
  });
}
