import { mkdir, stat } from 'node:fs/promises';

/**
 * What the server writes holds the user's notes and messages, so it is the
 * owner's alone whatever the mode of the folder it lands in: a data folder made
 * by hand or by a container volume is often open to every local user. The mode
 * only takes effect when a file or folder is created; the umask can narrow it,
 * never widen it.
 */
export const privateFileMode = 0o600;
export const privateFolderMode = 0o700;

/** Creates the folder and any missing parents as the owner's alone; an existing one keeps its mode. */
export async function makePrivateFolder(path: string): Promise<void> {
  await mkdir(path, { recursive: true, mode: privateFolderMode });
}

/**
 * Makes the data folder when it is missing; its permission bits when group or
 * others have any of them, null when it is the owner's alone.
 */
export async function prepareDataFolder(folder: string): Promise<number | null> {
  await makePrivateFolder(folder);
  const mode = (await stat(folder)).mode & 0o777;
  return (mode & 0o077) === 0 ? null : mode;
}
