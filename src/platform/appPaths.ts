import { PlatformFailure } from '../failure';

// What every file-system body shares: the app's two folders, which paths name
// a file in them, and the failures in the words the user reads, whichever body
// is underneath.

const folderNames = ['documents', 'tmp'] as const;
export type FolderName = (typeof folderNames)[number];

export interface AppPath {
  readonly folder: FolderName;
  readonly name: string;
}

export const documentsFolderPath = '/documents';
export const temporaryFolderPath = '/tmp';

/**
 * Splits "/documents/name" or "/tmp/name". Anything else is refused, so that a
 * wrong path fails loudly instead of reaching outside the app's two folders.
 * A backslash is refused too: the origin private file system takes none in a
 * name.
 */
export function appPath(path: string): AppPath {
  const [empty, folder, name, ...rest] = path.split('/');
  const known = folderNames.find((candidate) => candidate === folder);
  if (
    empty !== '' ||
    known === undefined ||
    name === undefined ||
    rest.length > 0 ||
    ['', '.', '..'].includes(name) ||
    name.includes('\\')
  ) {
    throw new PlatformFailure(`Not a file in the app's folders: ${path}`);
  }
  return { folder: known, name };
}

export function noSuchFile(path: string): PlatformFailure {
  return new PlatformFailure(`No such file: ${path}`);
}
