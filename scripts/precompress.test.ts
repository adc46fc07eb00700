/*
 * Runs precompressFolder once over a temporary folder of sample files, then checks which of them
 * gained .br and .gz copies. The folder is filled and compressed before the tests, which only read
 * it, and is removed afterwards. One table names files whose copies must unpack to the same bytes,
 * the other files that must get no copy.
 */
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder, smallestCompressed } from './precompress';

const line = 'const note = "a line of the notes app";\n';
/**
 * Repeats the 40-character line often enough, then cuts it: 1023 bytes take 26 repeats, 1040
 * characters, cut to 1023. The line is plain ASCII, so characters and bytes count the same.
 */
const text = (bytes: number) => line.repeat(Math.ceil(bytes / line.length)).slice(0, bytes);

describe('the copies made beside a build', () => {
  let folder: string;
  // The sizes sit on the limit: index.html has exactly 1024 bytes and is compressed, registerSW.js
  // has 1023 and is skipped. icon.png holds text that would shrink well, so only its name keeps it
  // out, while the random bytes of noise.js pass both checks and fail to shrink.
  const files: Record<string, string | Buffer> = {
    'assets/index-AbCd1234.js': text(50_000),
    'assets/index-AbCd1234.css': text(4_000),
    'index.html': text(smallestCompressed),
    'sw.js': text(2_000),
    'manifest.webmanifest': text(2_000),
    'assets/icon.svg': text(2_000),
    'version.json': text(2_000),
    'robots.txt': text(2_000),
    'assets/index-AbCd1234.js.map': text(50_000),
    'assets/icon.png': text(50_000),
    'registerSW.js': text(smallestCompressed - 1),
    'assets/noise.js': randomBytes(4_000),
  };
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'notes-precompress-'));
    for (const [name, content] of Object.entries(files)) {
      await mkdir(dirname(join(folder, name)), { recursive: true });
      await writeFile(join(folder, name), content);
    }
    precompressFolder(folder);
  });
  afterAll(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  it.each([
    'assets/index-AbCd1234.js',
    'assets/index-AbCd1234.css',
    'index.html',
    'sw.js',
    'manifest.webmanifest',
    'assets/icon.svg',
    'version.json',
    'robots.txt',
  ])('compresses %s to brotli and gzip copies that unpack to it', async (name) => {
    const original = await readFile(join(folder, name));
    const brotli = await readFile(join(folder, `${name}.br`));
    const gzip = await readFile(join(folder, `${name}.gz`));
    expect(brotliDecompressSync(brotli).equals(original)).toBe(true);
    expect(gunzipSync(gzip).equals(original)).toBe(true);
    expect(brotli.length).toBeLessThan(gzip.length);
  });

  it.each([
    ['a source map', 'assets/index-AbCd1234.js.map'],
    ['an image', 'assets/icon.png'],
    ['a file too small to gain', 'registerSW.js'],
    ['a file that does not shrink', 'assets/noise.js'],
  ])('leaves %s alone', (_, name) => {
    expect([existsSync(join(folder, `${name}.br`)), existsSync(join(folder, `${name}.gz`))]).toEqual([false, false]);
  });
});
