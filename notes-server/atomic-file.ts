import { randomBytes } from 'node:crypto';
import { rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { privateFileMode } from './private-files';

/**
 * Replaces a file in one step, so a crash never leaves a half-written one. The
 * temporary name starts with "." and is therefore never taken for a note. The
 * temporary file is the one created, so it carries the mode the result keeps;
 * "wx" makes sure it is new, never an older file of looser mode.
 */
export async function writeFileAtomic(path: string, data: string | Uint8Array): Promise<void> {
  const temporary = join(dirname(path), `.tmp-${randomBytes(6).toString('hex')}`);
  try {
    await writeFile(temporary, data, { mode: privateFileMode, flag: 'wx' });
    await rename(temporary, path);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}
