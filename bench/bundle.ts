import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Figure } from './figure';

const distDir = join(import.meta.dirname, '..', 'dist');

/**
 * What a first visit downloads before the app can start: the entry script and
 * the style sheets that dist/index.html links, each gzipped as a server would.
 */
export async function bundleBench(): Promise<Figure[]> {
  const html = await readFile(join(distDir, 'index.html'), 'utf8');
  const initial = [
    ...html.matchAll(/<script type="module"[^>]*\ssrc="([^"]+)"/g),
    ...html.matchAll(/<link rel="stylesheet"[^>]*\shref="([^"]+)"/g),
  ].map((match) => match[1] ?? '');
  if (initial.length < 2) throw new Error('dist/index.html links no entry script or no style sheet');
  let bytes = 0;
  for (const file of initial) bytes += gzipSync(await readFile(join(distDir, file))).length;
  return [{ name: 'bundle.initial.gzip_bytes', value: bytes, unit: 'bytes', vs: null }];
}
