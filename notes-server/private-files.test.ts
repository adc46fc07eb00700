/*
 * Runs the real server and the publishing step against a temporary data folder, then compares the
 * permission bits of everything found there with a full expected listing. Because the listing is
 * exact, a newly written file or a leftover temporary one fails the test until it is accounted
 * for. The same writes run in a folder that already exists with open permissions and in one the
 * server has to create; a last test publishes with no server run before it.
 */
import { randomBytes } from 'node:crypto';
import { chmod, mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { prepareDataFolder } from './private-files';
import { publishUpdate } from './publish';
import { startNotesServer } from './server';
import { basic, eventually, type ApiInit } from './test-support';

/** The permission bits of the folder and of everything in it, by path inside it. */
async function modesIn(folder: string): Promise<Record<string, string>> {
  // The mask drops the file type bits that stat also reports, leaving text such as "600" that
  // reads like a chmod argument.
  const octal = async (path: string) => ((await stat(path)).mode & 0o777).toString(8);
  const modes: Record<string, string> = { '.': await octal(folder) };
  // Paths come back relative to the folder, such as "notes/Plan.md", and serve as keys, so the
  // order of the directory listing does not matter.
  for (const path of await readdir(folder, { recursive: true })) modes[path] = await octal(join(folder, path));
  return modes;
}

describe('what the server writes into its data folder', () => {
  let folder: string;
  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'notes-private-'));
  });
  afterEach(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  /** Runs every kind of write: the password, the sample note, notes, a replaced note, the queue and its history, an update. */
  async function useServer(dataDir: string): Promise<void> {
    const server = await startNotesServer({ dataDir, distDir: null, delays: { queuedMs: 0, workingMs: 0 } });
    try {
      const authorization = basic('Pelorin', (await readFile(join(dataDir, 'password'), 'utf8')).trim());
      const api = (path: string, init: ApiInit = {}) =>
        fetch(`${server.url}/api/${path}`, { ...init, headers: { Authorization: authorization, ...init.headers } });
      expect((await api('notes/Plan.md', { method: 'PUT', body: 'first' })).status).toBe(204);
      // As an earlier server left it; replacing it must not keep that mode.
      await chmod(join(dataDir, 'notes', 'Plan.md'), 0o644);
      expect((await api('notes/Plan.md', { method: 'PUT', body: 'second' })).status).toBe(204);
      const id = randomBytes(16).toString('hex');
      const sent = await api('agent/Welcome', {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain', 'X-Client-Id': id },
        body: 'Plant beans',
      });
      expect(sent.status).toBe(202);
      // A 202 comes before the planner has finished, so the queue is polled under the id sent as
      // X-Client-Id until the message is done; the modes are then taken after the Welcome note has
      // been rewritten.
      await eventually(
        async () => ((await (await api(`queue/${id}`)).json()) as { status: string }).status,
        (status) => status === 'done',
      );
    } finally {
      await server.close();
    }
    // The package lies beside the data folder, not in it, so its own mode stays out of the
    // listing.
    const apk = join(folder, 'app-release.apk');
    await writeFile(apk, Uint8Array.from([1, 2, 3]));
    await publishUpdate({ file: apk, version: '1.0.0', build: 2, dataDir });
  }

  it.each([
    {
      name: 'a folder made by hand and open to every user, which is left as it is',
      // The mode given to mkdir would be narrowed by the umask; a separate chmod sets exactly 755
      // wherever the test runs.
      prepare: async (dataDir: string) => {
        await mkdir(dataDir);
        await chmod(dataDir, 0o755);
      },
      folderMode: '755',
      openMode: 0o755,
    },
    { name: 'a folder the server makes', prepare: () => Promise.resolve(), folderMode: '700', openMode: null },
  ])("are the owner's alone in $name", async ({ prepare, folderMode, openMode }) => {
    const dataDir = join(folder, 'data');
    await prepare(dataDir);
    await useServer(dataDir);
    // Runs on the folder as the server left it. With 755 the group and other bits are 055, so the
    // mode itself is returned as a warning value; with 700 they are zero and the result is null.
    expect(await prepareDataFolder(dataDir)).toBe(openMode);
    expect(await modesIn(dataDir)).toEqual({
      '.': folderMode,
      password: '600',
      seeded: '600',
      'queue.json': '600',
      notes: '700',
      'notes/Welcome.md': '600',
      'notes/Plan.md': '600',
      dl: '700',
      'dl/notes.apk': '600',
      'dl/version.json': '600',
    });
  });

  it("are the owner's alone when an update is published before the server ever ran", async () => {
    const dataDir = join(folder, 'new', 'data');
    const apk = join(folder, 'app-release.apk');
    await writeFile(apk, Uint8Array.from([1, 2, 3]));
    await publishUpdate({ file: apk, version: '1.0.0', build: 2, dataDir });
    // The listing starts at "new", a parent that was missing too, to show that created parents are
    // as private as the data folder itself.
    expect(await modesIn(join(folder, 'new'))).toEqual({
      '.': '700',
      data: '700',
      'data/dl': '700',
      'data/dl/notes.apk': '600',
      'data/dl/version.json': '600',
    });
  });
});
