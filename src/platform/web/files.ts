import { appPath, noSuchFile, type FolderName } from '../appPaths';
import { AppFolderFiles } from './appFolderFiles';

/** Files in the Origin Private File System, in the folders "documents" and "tmp" at its root. */
export class OpfsFileSystem extends AppFolderFiles {
  async readAll(path: string): Promise<Uint8Array> {
    const file = await (await this.existingFile(path)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  /** The new content becomes visible only at close, so a failed write leaves the old file as it was. */
  async writeAll(path: string, bytes: Uint8Array): Promise<void> {
    const { folder, name } = appPath(path);
    const handle = await (await this.folder(folder)).getFileHandle(name, { create: true });
    const stream = await handle.createWritable();
    try {
      await stream.write(new Uint8Array(bytes));
    } catch (failure) {
      // The write's own failure is the one worth reporting, not a failed clean-up.
      await stream.abort().catch(() => undefined);
      throw failure;
    }
    await stream.close();
  }

  async delete(path: string): Promise<void> {
    const { folder, name } = appPath(path);
    const directory = await this.folder(folder);
    await missingAsNoSuchFile(path, directory.removeEntry(name));
  }

  async size(path: string): Promise<number> {
    return (await (await this.existingFile(path)).getFile()).size;
  }

  private async existingFile(path: string): Promise<FileSystemFileHandle> {
    const { folder, name } = appPath(path);
    const directory = await this.folder(folder);
    return missingAsNoSuchFile(path, directory.getFileHandle(name));
  }

  private async folder(name: FolderName): Promise<FileSystemDirectoryHandle> {
    const root = await navigator.storage.getDirectory();
    return root.getDirectoryHandle(name, { create: true });
  }
}

/** OPFS reports a missing file as a DOMException that names no path. */
async function missingAsNoSuchFile<T>(path: string, pending: Promise<T>): Promise<T> {
  try {
    return await pending;
  } catch (failure) {
    if (failure instanceof DOMException && failure.name === 'NotFoundError') {
      throw noSuchFile(path);
    }
    throw failure;
  }
}
