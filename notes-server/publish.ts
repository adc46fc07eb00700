import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { writeFileAtomic } from './atomic-file';
import { makePrivateFolder } from './private-files';
import { optionsFromEnvironment } from './settings';

/** What the app reads from <data>/dl/version.json. */
export interface UpdateManifest {
  version: string;
  build: number;
  sha256: string;
}

export interface PublishRequest {
  file: string;
  version: string;
  build: number;
  dataDir: string;
}

export const usage =
  'Usage: npm run publish-update -- <file> --version <text> --build <whole number> [--data <folder>]';

/** Puts the package where the app looks for updates, <data>/dl/notes.apk, and names it in version.json. */
export async function publishUpdate({ file, version, build, dataDir }: PublishRequest): Promise<UpdateManifest> {
  const bytes = await readFile(file);
  const manifest: UpdateManifest = { version, build, sha256: createHash('sha256').update(bytes).digest('hex') };
  const dlDir = join(dataDir, 'dl');
  await makePrivateFolder(dlDir);
  // The package first, so a manifest never names a package that is not there yet.
  await writeFileAtomic(join(dlDir, 'notes.apk'), bytes);
  await writeFileAtomic(join(dlDir, 'version.json'), `${JSON.stringify(manifest, null, 2)}\n`);
  return manifest;
}

/** The command's arguments; without --data, the folder the server itself uses. */
export function publishRequest(args: readonly string[], defaultDataDir: string): PublishRequest {
  const { values, positionals } = parseArgs({
    args: [...args],
    allowPositionals: true,
    options: { version: { type: 'string' }, build: { type: 'string' }, data: { type: 'string' } },
  });
  const [file, ...extra] = positionals;
  if (file === undefined || extra.length > 0) throw new Error('Name exactly one file to publish');
  const { version, build, data } = values;
  if (version === undefined || version === '') throw new Error('--version is required');
  if (build === undefined || !/^\d+$/.test(build) || !Number.isSafeInteger(Number(build))) {
    throw new Error(`--build must be a whole number, not ${build === undefined ? 'missing' : `"${build}"`}`);
  }
  return { file: resolve(file), version, build: Number(build), dataDir: resolve(data ?? defaultDataDir) };
}

async function main(): Promise<void> {
  const repoRoot = fileURLToPath(new URL('..', import.meta.url));
  try {
    const request = publishRequest(process.argv.slice(2), optionsFromEnvironment(process.env, repoRoot).dataDir);
    const manifest = await publishUpdate(request);
    console.log(
      `Published ${manifest.version} (build ${manifest.build}) to ${join(request.dataDir, 'dl')}, sha256 ${manifest.sha256}`,
    );
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    console.error(usage);
    process.exitCode = 1;
  }
}

// Run as a command, not when a test imports it.
if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
