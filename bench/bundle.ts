import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Figure } from './figure';

const distDir = join(import.meta.dirname, '..', 'dist');

/** One chunk of Vite's build manifest (dist/.vite/manifest.json), keyed by its source. */
interface ManifestChunk {
  readonly file: string;
  readonly imports?: readonly string[];
  readonly css?: readonly string[];
  readonly isEntry?: boolean;
}
type Manifest = Readonly<Record<string, ManifestChunk>>;

/** Where the projects' code starts: the module the app starts loading beside the sign-in. */
const projectsChunk = 'src/app/projectsChunk.ts';
/** Where the project screen's code starts: the module the app's factory imports on first use. */
const projectChunk = 'src/project/projectChunk.ts';

const gzipBytes = async (files: Iterable<string>): Promise<number> => {
  let bytes = 0;
  for (const file of files) bytes += gzipSync(await readFile(join(distDir, file))).length;
  return bytes;
};

/** The files a chunk loads before it runs: its script, what it imports statically, and their style sheets. */
function filesOf(manifest: Manifest, key: string, found = new Set<string>(), seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return found;
  seen.add(key);
  const chunk = manifest[key];
  if (chunk === undefined) throw new Error(`The build manifest has no chunk ${key}`);
  found.add(chunk.file);
  for (const css of chunk.css ?? []) found.add(css);
  for (const imported of chunk.imports ?? []) filesOf(manifest, imported, found, seen);
  return found;
}

/**
 * What a first visit downloads before the app can start: the entry script and
 * the style sheets that dist/index.html links, each gzipped as a server would.
 * What the projects add, loaded beside the sign-in. And what opening a
 * project from them adds on its first use: the chunks its screen loads
 * beyond all those.
 */
export async function bundleBench(): Promise<Figure[]> {
  const html = await readFile(join(distDir, 'index.html'), 'utf8');
  const initial = [
    ...html.matchAll(/<script type="module"[^>]*\ssrc="([^"]+)"/g),
    ...html.matchAll(/<link rel="stylesheet"[^>]*\shref="([^"]+)"/g),
  ].map((match) => match[1] ?? '');
  if (initial.length < 2) throw new Error('dist/index.html links no entry script or no style sheet');

  const manifest = JSON.parse(await readFile(join(distDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const entry = Object.keys(manifest).find((key) => manifest[key]?.isEntry === true);
  if (entry === undefined) throw new Error('The build manifest has no entry');
  const started = filesOf(manifest, entry);
  const projects = [...filesOf(manifest, projectsChunk)].filter((file) => !started.has(file));
  const listed = new Set([...started, ...projects]);
  const project = [...filesOf(manifest, projectChunk)].filter((file) => !listed.has(file));
  if (projects.length === 0 || project.length === 0)
    throw new Error('The projects or a project load nothing beyond the first visit');

  return [
    { name: 'bundle.initial.gzip_bytes', value: await gzipBytes(initial), unit: 'bytes', vs: null },
    { name: 'bundle.projects.gzip_bytes', value: await gzipBytes(projects), unit: 'bytes', vs: null },
    { name: 'bundle.project.gzip_bytes', value: await gzipBytes(project), unit: 'bytes', vs: null },
  ];
}
