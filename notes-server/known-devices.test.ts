/*
 * Checks what the known devices keep in their file and how they start from a file they cannot use.
 * A restart is played by opening a second KnownDevices on the same path. Changes only queue a
 * write, so saved() has to be awaited before the file is read, removed or opened again. Each test
 * works in a temporary folder of its own, where the file does not exist at first.
 */
import { lstat, mkdtemp, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KnownDevices } from './known-devices';

describe('KnownDevices', () => {
  let folder: string;
  let file: string;
  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'known-devices-'));
    file = join(folder, 'devices.json');
  });
  afterEach(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  it('knows its devices again after a restart, from a file that holds no token and only its owner reads', async () => {
    const devices = await KnownDevices.open(file);
    const tokens = [devices.issue(), devices.issue(), devices.issue()];
    // A single wrong password is below the default limit of 10, so this token must still be known
    // after the restart.
    devices.wrongPassword(tokens[1] ?? '');
    await devices.saved();

    const kept = await readFile(file, 'utf8');
    for (const token of tokens) expect(kept).not.toContain(token);
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    const restarted = await KnownDevices.open(file);
    expect(tokens.map((token) => restarted.knows(token))).toEqual([true, true, true]);
    // 43 characters of the right alphabet pass the shape test, so it is the lookup of the digest
    // that says no.
    expect(restarted.knows('x'.repeat(43))).toBe(false);
  });

  it('keeps forgetting a token that had too many wrong passwords in a row', async () => {
    const devices = await KnownDevices.open(file, { maxDevices: 5, wrongInARow: 2 });
    const [kept, forgotten] = [devices.issue(), devices.issue()];
    devices.wrongPassword(forgotten);
    // The first wrong password leaves a count of 1; this one reaches the limit of 2, which drops
    // the token and saves the shorter list.
    devices.wrongPassword(forgotten);
    await devices.saved();
    const restarted = await KnownDevices.open(file);
    expect([restarted.knows(kept), restarted.knows(forgotten)]).toEqual([true, false]);
  });

  it('keeps the order of use across a restart, writing it only when another device was used last', async () => {
    const limits = { maxDevices: 2, wrongInARow: 10 };
    const devices = await KnownDevices.open(file, limits);
    const [first, second] = [devices.issue(), devices.issue()];
    await devices.saved();
    // With the file gone, any write would bring it back. The second device is already the last one
    // used, so its right password must leave the path empty.
    await rm(file);
    devices.rightPassword(second);
    await devices.saved();
    await expect(stat(file)).rejects.toMatchObject({ code: 'ENOENT' });

    devices.rightPassword(first);
    await devices.saved();
    const restarted = await KnownDevices.open(file, limits);
    // The order is now second, first; a third device exceeds the limit of 2 and pushes out the
    // second.
    restarted.issue();
    expect([restarted.knows(first), restarted.knows(second)]).toEqual([true, false]);
  });

  // The linked row points to a well-formed list, so only the refusal to follow the link can bring
  // about the warning.
  it.each([
    { case: 'not json', text: 'not json', linked: false },
    { case: 'no list', text: '{"devices": 3}', linked: false },
    { case: 'an array', text: '[]', linked: false },
    { case: 'a link to a list of devices', text: `{"devices":[{"digest":"${'a'.repeat(64)}"}]}`, linked: true },
  ])('starts with no device, saying so, from a file that is $case', async ({ text, linked }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const elsewhere = join(folder, 'elsewhere.json');
    if (linked) {
      await writeFile(elsewhere, text);
      await symlink(elsewhere, file);
    } else {
      await writeFile(file, text);
    }
    const devices = await KnownDevices.open(file);
    expect(warn).toHaveBeenCalledWith(`${file} is not a list of known devices; every device starts as a new one`);
    warn.mockRestore();
    const token = devices.issue();
    await devices.saved();
    expect((await KnownDevices.open(file)).knows(token)).toBe(true);
    // lstat looks at the path itself, where stat would follow a link: saving must replace the
    // link, not write through it to the other file.
    expect((await lstat(file)).isSymbolicLink()).toBe(false);
    if (linked) expect(await readFile(elsewhere, 'utf8')).toBe(text);
  });
});
