import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileAtomic } from './atomic-file';
import { isMissing, isSymbolicLink } from './fs-errors';
import { privateFileMode } from './private-files';

export interface PasswordSetting {
  password: string;
  /** Where the password is kept; null when it was given directly. */
  file: string | null;
}

/**
 * The given password, or the one kept in <dataDir>/password, which is generated
 * on the first run. The file is readable by its owner only, and written as the
 * notes are: a new file renamed over the old one, never written through a link.
 */
export async function resolvePassword(dataDir: string, given: string | undefined): Promise<PasswordSetting> {
  if (given !== undefined) return { password: given, file: null };
  const file = join(dataDir, 'password');
  const kept = await readKept(file);
  if (kept !== null) return { password: kept, file };
  const password = randomBytes(18).toString('base64url');
  await writeFileAtomic(file, `${password}\n`);
  return { password, file };
}

/**
 * The kept password without its line end, its file made private; null when
 * there is none yet. A symbolic link is refused, not followed: in a data folder
 * others may write to, it could point at any file, which would then be read as
 * the password and made the server's.
 */
async function readKept(file: string): Promise<string | null> {
  let handle: FileHandle;
  try {
    handle = await open(file, constants.O_RDONLY | constants.O_NOFOLLOW);
  } catch (error) {
    if (isMissing(error)) return null;
    if (isSymbolicLink(error))
      throw new Error(
        `The password file ${file} is a symbolic link, which the server does not follow; put the password in a plain file there, or set NOTES_PASSWORD`,
        { cause: error },
      );
    throw error;
  }
  try {
    const password = (await handle.readFile('utf8')).replace(/\r?\n$/, '');
    if (password === '') return null;
    await handle.chmod(privateFileMode);
    return password;
  } finally {
    await handle.close();
  }
}
