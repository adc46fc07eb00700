import { chmod, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resolvePassword } from './password';

describe('resolvePassword', () => {
  let dataDir: string;
  beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'notes-password-'));
  });
  afterEach(async () => {
    await rm(dataDir, { recursive: true, force: true });
  });
  const mode = async (file: string) => (await stat(file)).mode & 0o777;

  it('generates a password into a file only its owner may read, and keeps it', async () => {
    const first = await resolvePassword(dataDir, undefined);
    expect(first.file).toBe(join(dataDir, 'password'));
    expect(first.password).toMatch(/^[A-Za-z0-9_-]{24}$/);
    expect((await readFile(join(dataDir, 'password'), 'utf8')).trim()).toBe(first.password);
    expect(await mode(join(dataDir, 'password'))).toBe(0o600);
    expect(await resolvePassword(dataDir, undefined)).toEqual(first);
  });

  it('reads a kept password and makes its file private', async () => {
    const file = join(dataDir, 'password');
    await writeFile(file, 'pa:ss wörd\n');
    await chmod(file, 0o644);
    expect(await resolvePassword(dataDir, undefined)).toEqual({ password: 'pa:ss wörd', file });
    expect(await mode(file)).toBe(0o600);
  });

  it('uses a given password and writes no file', async () => {
    expect(await resolvePassword(dataDir, 'given')).toEqual({ password: 'given', file: null });
    await expect(stat(join(dataDir, 'password'))).rejects.toThrow();
  });
});
