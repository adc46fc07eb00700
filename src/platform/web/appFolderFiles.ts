import { documentsFolderPath, temporaryFolderPath } from '../appPaths';
import type { FileSystem } from '../files';

/** What the browser's bodies of the file system share: the app's two folders, and a copy as a read and a write. */
export abstract class AppFolderFiles implements FileSystem {
  documentsFolder(): Promise<string> {
    return Promise.resolve(documentsFolderPath);
  }

  temporaryFolder(): Promise<string> {
    return Promise.resolve(temporaryFolderPath);
  }

  async copy(from: string, to: string): Promise<void> {
    await this.writeAll(to, await this.readAll(from));
  }

  abstract readAll(path: string): Promise<Uint8Array>;
  abstract writeAll(path: string, bytes: Uint8Array): Promise<void>;
  abstract delete(path: string): Promise<void>;
  abstract size(path: string): Promise<number>;
}
