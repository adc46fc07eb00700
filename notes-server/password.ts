import { randomBytes } from 'node:crypto';
import { chmod, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { isMissing } from './fs-errors';
import { privateFileMode } from './private-files';

export interface PasswordSetting {
  password: string;
  /** Where the password is kept; null when it was given directly. */
  file: string | null;
}

/**
 * The given password, or the one kept in <dataDir>/password, which is generated
 * on the first run. The file is readable by its owner only.
 */
export async function resolvePassword(dataDir: string, given: string | undefined): Promise<PasswordSetting> {
  if (given !== undefined) return { password: given, file: null };
  const file = join(dataDir, 'password');
  const kept = await readKept(file);
  if (kept !== null) {
    await chmod(file, privateFileMode);
    return { password: kept, file };
  }
  const password = randomBytes(18).toString('base64url');
  await writeFile(file, `${password}\n`, { mode: privateFileMode });
  await chmod(file, privateFileMode);
  return { password, file };
}

/** The kept password without its line end; null when there is none yet. */
async function readKept(file: string): Promise<string | null> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
  const password = text.replace(/\r?\n$/, '');
  return password === '' ? null : password;
}
