import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Text a browser fetches from the build; source maps stay as they are, only developer tools read them. */
const compressible = /\.(?:js|css|html|svg|json|webmanifest|txt)$/;

/** Below this a compressed answer saves less than the headers that announce it. */
export const smallestCompressed = 1024;

const encodings = [
  {
    suffix: '.br',
    encode: (bytes: Buffer) =>
      brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  },
  { suffix: '.gz', encode: (bytes: Buffer) => gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION }) },
];

/**
 * Writes `name.br` and `name.gz` beside each compressible file in the folder and
 * its subfolders, so a server can send them as they are instead of compressing
 * on every request. A copy that would not be smaller is not written.
 */
export function precompressFolder(folder: string): void {
  for (const name of readdirSync(folder, { recursive: true, encoding: 'utf8' })) {
    const file = join(folder, name);
    if (!compressible.test(name) || !statSync(file).isFile()) continue;
    const bytes = readFileSync(file);
    if (bytes.length < smallestCompressed) continue;
    for (const { suffix, encode } of encodings) {
      const encoded = encode(bytes);
      if (encoded.length < bytes.length) writeFileSync(file + suffix, encoded);
    }
  }
}

/**
 * Compresses the finished build. It runs after every other plugin has closed the
 * bundle, so the service worker and its runtime, written by vite-plugin-pwa at
 * that stage, get their copies too; the worker's precache list was made before
 * and names none of them.
 */
export function precompressBuild(): Plugin {
  let outDir = '';
  return {
    name: 'notes:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      handler(error) {
        if (error === undefined) precompressFolder(outDir);
      },
    },
  };
}
