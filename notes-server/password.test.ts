import { chmod, link, mkdtemp, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resolvePassword } from './password';

/** When set, every random byte is this one, so the name of a temporary file is known beforehand. */
const random = vi.hoisted(() => ({ fixedByte: null as number | null }));
vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof import('node:crypto')>();
  return {
    ...crypto,
    randomBytes: (size: number) =>
      random.fixedByte === null ? crypto.randomBytes(size) : Buffer.alloc(size, random.fixedByte),
  };
});

describe('resolvePassword', () => {
  let dataDir: string;
  let elsewhere: string;
  beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'notes-password-'));
    elsewhere = await mkdtemp(join(tmpdir(), 'notes-not-the-server-'));
  });
  afterEach(async () => {
    random.fixedByte = null;
    await rm(dataDir, { recursive: true, force: true });
    await rm(elsewhere, { recursive: true, force: true });
  });
  const mode = async (file: string) => (await stat(file)).mode & 0o777;
  /** Content and mode of a file, or null when there is none. */
  const stateOf = async (file: string) =>
    (await stat(file).catch(() => null)) === null
      ? null
      : { content: await readFile(file, 'utf8'), mode: (await mode(file)).toString(8) };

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

  it.each([
    { name: 'a file of someone else', content: 'their secret\n' },
    { name: 'an empty file', content: '' },
    { name: 'a missing file', content: null },
  ])('refuses a symbolic link at the password file to $name, and leaves that alone', async ({ content }) => {
    const target = join(elsewhere, 'target');
    if (content !== null) {
      await writeFile(target, content);
      await chmod(target, 0o644);
    }
    await symlink(target, join(dataDir, 'password'));
    const before = await stateOf(target);
    await expect(resolvePassword(dataDir, undefined)).rejects.toThrow(
      `The password file ${join(dataDir, 'password')} is a symbolic link, which the server does not follow; put the password in a plain file there, or set NOTES_PASSWORD`,
    );
    expect(await stateOf(target)).toEqual(before);
  });

  it('replaces an empty password file with a new one rather than writing into a file linked to it', async () => {
    const other = join(elsewhere, 'other');
    await writeFile(other, '');
    await chmod(other, 0o644);
    await link(other, join(dataDir, 'password'));
    const { password } = await resolvePassword(dataDir, undefined);
    expect(await stateOf(join(dataDir, 'password'))).toEqual({ content: `${password}\n`, mode: '600' });
    expect(await stateOf(other)).toEqual({ content: '', mode: '644' });
  });

  it('is not led elsewhere by a symbolic link planted at the name of its temporary file', async () => {
    random.fixedByte = 0xab;
    const target = join(elsewhere, 'target');
    await symlink(target, join(dataDir, '.tmp-abababababab'));
    await expect(resolvePassword(dataDir, undefined)).rejects.toThrow('EEXIST');
    expect(await stateOf(target)).toBeNull();
    expect(await stateOf(join(dataDir, 'password'))).toBeNull();
  });
});
