/*
 * Covers publishing at three levels: publishUpdate called directly, publishRequest parsing
 * arguments, and the script run as a child process. Published results are read back from the "dl"
 * folder and compared with digests computed here from the input bytes. Packages are a few
 * arbitrary bytes, since they are only copied and hashed.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { publishRequest, publishUpdate } from './publish';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

// The longer timeout leaves room for the last test, which starts two child processes one after the
// other.
describe('publishing an update', { timeout: 30_000 }, () => {
  let folder: string;
  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'notes-publish-'));
  });
  afterEach(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  // Writes to the same path on each call, so an earlier package must be published before the next
  // one is made.
  async function packageFile(bytes: Uint8Array): Promise<string> {
    const file = join(folder, 'app-release.apk');
    await writeFile(file, bytes);
    return file;
  }

  // Lists the folder as well as reading both files, so a temporary file left behind by a
  // replacement shows up; sorting makes the list comparable.
  const published = async (dataDir: string) => ({
    files: (await readdir(join(dataDir, 'dl'))).sort(),
    apk: new Uint8Array(await readFile(join(dataDir, 'dl', 'notes.apk'))),
    manifest: JSON.parse(await readFile(join(dataDir, 'dl', 'version.json'), 'utf8')) as unknown,
  });

  it('copies the package and names it with its build and digest, replacing an earlier one', async () => {
    const dataDir = join(folder, 'data');
    await publishUpdate({ file: await packageFile(Uint8Array.from([9, 9])), version: '1.4.0', build: 17, dataDir });
    const bytes = Uint8Array.from([0, 1, 2, 255]);
    const manifest = await publishUpdate({ file: await packageFile(bytes), version: '1.5.0', build: 18, dataDir });
    expect(manifest).toEqual({ version: '1.5.0', build: 18, sha256: sha256(bytes) });
    expect(await published(dataDir)).toEqual({ files: ['notes.apk', 'version.json'], apk: bytes, manifest });
  });

  // The second argument is the data folder used when --data is absent; relative paths resolve
  // against the working directory. Build 0 is a valid number and must not be mistaken for a
  // missing one.
  it.each([
    { args: ['a.apk', '--version', '1.5.0', '--build', '18'], version: '1.5.0', build: 18, dataDir: '/srv/notes' },
    {
      args: ['--build', '0', '--data', 'here', '--version', 'beta 2', 'a.apk'],
      version: 'beta 2',
      build: 0,
      dataDir: resolve('here'),
    },
  ])('reads $args', ({ args, version, build, dataDir }) => {
    expect(publishRequest(args, '/srv/notes')).toEqual({ file: resolve('a.apk'), version, build, dataDir });
  });

  // A build that is absent is reported as the bare word missing, while a wrong one is quoted, so
  // the two cases stay distinguishable.
  it.each([
    { args: ['--version', '1.5.0', '--build', '18'], error: 'Name exactly one file to publish' },
    { args: ['a.apk', 'b.apk', '--version', '1.5.0', '--build', '18'], error: 'Name exactly one file to publish' },
    { args: ['a.apk', '--build', '18'], error: '--version is required' },
    { args: ['a.apk', '--version', '1.5.0'], error: '--build must be a whole number, not missing' },
    { args: ['a.apk', '--version', '1.5.0', '--build', '1.8'], error: '--build must be a whole number, not "1.8"' },
  ])('refuses $args', ({ args, error }) => {
    expect(() => publishRequest(args, '/srv/notes')).toThrow(error);
  });

  it("runs as a command into the server's data folder, and fails with the usage on bad arguments", async () => {
    // The script path is relative, hence the working directory. The environment is extended rather
    // than replaced, so the child still finds node through PATH, and NOTES_DATA directs its output
    // into the temporary folder.
    const run = (args: string[]) =>
      promisify(execFile)(join(repoRoot, 'node_modules', '.bin', 'tsx'), ['notes-server/publish.ts', ...args], {
        cwd: repoRoot,
        env: { ...process.env, NOTES_DATA: folder },
      });
    const bytes = Uint8Array.from([4, 5, 6]);
    const { stdout } = await run([await packageFile(bytes), '--version', '2.0.0', '--build', '20']);
    expect(stdout).toContain(sha256(bytes));
    expect((await published(folder)).manifest).toEqual({ version: '2.0.0', build: 20, sha256: sha256(bytes) });
    // The promisified execFile rejects on a non-zero exit, with the exit code and the captured
    // stderr on the error, so both can be matched there.
    await expect(run(['--version', '2.0.0'])).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining('Usage: ') as unknown,
    });
  });
});
