/*
 * Runs main.ts as a child process and judges it from outside, by its output, its HTTP answers and
 * the files it leaves. launchMain resolves with the address from the start message, or with null
 * if the process ends first; startMain builds on it for tests that need a running server and
 * throws if there is none. Tests stop the process before they judge its output, so that the text
 * is complete. Each test gets a fresh data folder, which also serves as NOTES_DIST.
 */
import { spawn } from 'node:child_process';
import { chmod, mkdtemp, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { basic, rawRequest } from './test-support';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

interface RunningMain {
  url: string;
  /** Everything printed so far, on stdout and stderr. */
  output(): string;
  /**
   * Resolves once the process has exited, at once if it already had.
   */
  stop(): Promise<void>;
}

/** Starts main.ts as `npm start` does and waits for its start message or its end; url is null when it ended. */
async function launchMain(env: Record<string, string>): Promise<Omit<RunningMain, 'url'> & { url: string | null }> {
  // Later settings win: port 0 lets the system pick a free port, and a test may still set
  // NOTES_PORT itself.
  const child = spawn(join(repoRoot, 'node_modules', '.bin', 'tsx'), ['notes-server/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, NOTES_PORT: '0', ...env },
  });
  let output = '';
  // Listens from the start, because the exit event comes only once; as a promise it can be awaited
  // by both the launch and stop.
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => {
      resolve();
    });
  });
  const url = await new Promise<string | null>((resolve) => {
    // Searches all the output so far, since the start message may arrive split over two chunks.
    // The comma in the pattern makes sure the address has arrived whole. Collecting goes on after
    // the match, for the tests that read the output later.
    const collect = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const started = /Notes server at (\S+),/.exec(output);
      if (started?.[1]) resolve(started[1]);
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    // Has no effect once an address was found, as a promise settles only once.
    void exited.then(() => {
      resolve(null);
    });
  });
  return {
    url,
    output: () => output,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

async function startMain(env: Record<string, string>): Promise<RunningMain> {
  const main = await launchMain(env);
  if (main.url === null) throw new Error(`main.ts ended: ${main.output()}`);
  return { ...main, url: main.url };
}

// Starting tsx takes a while on a busy machine.
describe('main.ts', { timeout: 30_000 }, () => {
  let dataDir: string;
  beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'notes-main-'));
  });
  afterEach(async () => {
    await rm(dataDir, { recursive: true, force: true });
  });

  const notesStatus = async (main: RunningMain, password: string) =>
    (await fetch(`${main.url}/api/notes`, { headers: { Authorization: basic('Pelorin', password) } })).status;

  it('generates a password into a private file and never prints it', async () => {
    const main = await startMain({ NOTES_DATA: dataDir, NOTES_DIST: dataDir });
    const file = join(dataDir, 'password');
    const password = (await readFile(file, 'utf8')).trim();
    // Signing in with the file's content proves that it is the password the server really uses.
    expect(await notesStatus(main, password)).toBe(200);
    await main.stop();
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(main.output()).toContain(`user: Pelorin, password: kept in ${file}\n`);
    expect(main.output()).not.toContain(password);
  });

  it('takes the password from NOTES_PASSWORD and never prints it', async () => {
    // The "ö" is there so that the 200 also depends on both sides encoding a password beyond ASCII
    // alike.
    const password = 'Sesam, öffne dich';
    const main = await startMain({ NOTES_DATA: dataDir, NOTES_DIST: dataDir, NOTES_PASSWORD: password });
    expect(await notesStatus(main, password)).toBe(200);
    await main.stop();
    expect(main.output()).toContain('password: from NOTES_PASSWORD\n');
    expect(main.output()).not.toContain(password);
    // With a password from the environment no password file may be written.
    await expect(stat(join(dataDir, 'password'))).rejects.toThrow();
  });

  // Mode 750 shuts out everyone but the owner and the group, and the group's access alone is
  // enough for the warning.
  it.each([
    { mode: '755', warned: true },
    { mode: '750', warned: true },
    { mode: '700', warned: false },
  ])(
    'on a data folder of mode $mode, warns once when others may open it ($warned), and leaves the mode',
    async ({ mode, warned }) => {
      await chmod(dataDir, Number.parseInt(mode, 8));
      const main = await startMain({ NOTES_DATA: dataDir, NOTES_DIST: dataDir, NOTES_PASSWORD: 'pw' });
      expect(await notesStatus(main, 'pw')).toBe(200);
      await main.stop();
      const warning = `Warning: other users of this machine can open the data folder ${dataDir} (mode ${mode}); make it yours alone: chmod 700 ${dataDir}`;
      // Collects every line with a warning, so one printed twice fails as well.
      expect(
        main
          .output()
          .split('\n')
          .filter((line) => line.includes('Warning')),
      ).toEqual(warned ? [warning] : []);
      expect(((await stat(dataDir)).mode & 0o777).toString(8)).toBe(mode);
    },
  );

  it('ends with one line naming NOTES_PORT, and no stack, when its port is taken', async () => {
    // Takes a free port and keeps it while main.ts is told to use the same one. If the holder got
    // 50000, the message must suggest NOTES_PORT=50001.
    const holder = createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const { port } = holder.address() as AddressInfo;
    const main = await launchMain({ NOTES_DATA: dataDir, NOTES_DIST: dataDir, NOTES_PORT: String(port) });
    await main.stop();
    await new Promise((resolve) => holder.close(resolve));
    // The whole output is compared, so a stack trace would show up as extra lines.
    const lines = main.output().trim().split('\n');
    expect({ url: main.url, lines }).toEqual({
      url: null,
      lines: [
        `Error: port ${String(port)} on 127.0.0.1 is taken by another program: stop it, or choose another port with NOTES_PORT (NOTES_PORT=${String(port + 1)} npm start)`,
      ],
    });
  });

  it('warns of an open data folder before it refuses a password file there that is a symbolic link, and leaves the linked file alone', async () => {
    const elsewhere = await mkdtemp(join(tmpdir(), 'notes-not-the-server-'));
    const target = join(elsewhere, 'secret');
    await writeFile(target, 'not the server password\n');
    // Readable by others on purpose: a server that followed the link and made the file private
    // would change this mode, and the comparison of state would show it.
    await chmod(target, 0o644);
    await chmod(dataDir, 0o777);
    await symlink(target, join(dataDir, 'password'));
    const main = await launchMain({ NOTES_DATA: dataDir, NOTES_DIST: dataDir });
    await main.stop();
    // Keeps the lines in the order printed, so the warning has to come before the error; a start
    // message would show up here too.
    const shown = main
      .output()
      .split('\n')
      .filter((line) => line.startsWith('Warning') || line.startsWith('Error') || line.startsWith('Notes server'));
    const state = { content: await readFile(target, 'utf8'), mode: ((await stat(target)).mode & 0o777).toString(8) };
    // Removed before the comparison, so that a failure leaves nothing behind; afterEach clears
    // only the data folder.
    await rm(elsewhere, { recursive: true, force: true });
    expect({ url: main.url, shown, state }).toEqual({
      url: null,
      shown: [
        `Warning: other users of this machine can open the data folder ${dataDir} (mode 777); make it yours alone: chmod 700 ${dataDir}`,
        `Error: The password file ${join(dataDir, 'password')} is a symbolic link, which the server does not follow; put the password in a plain file there, or set NOTES_PASSWORD`,
      ],
      state: { content: 'not the server password\n', mode: '644' },
    });
  });

  it('answers to the host names of NOTES_ALLOWED_HOSTS, and to no others', async () => {
    const main = await startMain({
      NOTES_DATA: dataDir,
      NOTES_DIST: dataDir,
      NOTES_ALLOWED_HOSTS: 'notes.example.com',
    });
    const { port } = new URL(main.url);
    // Sent without a password on purpose: a known name gets as far as the sign-in and is answered
    // 401, an unknown one is stopped before it with 403.
    const statuses = await Promise.all(
      ['notes.example.com', 'rebound.example'].map(
        async (name) => (await rawRequest(`${main.url}/api/notes`, { Host: `${name}:${port}` })).status,
      ),
    );
    await main.stop();
    expect(statuses).toEqual([401, 403]);
    expect(main.output()).toContain(', also answering to notes.example.com, user: Pelorin');
  });
});
