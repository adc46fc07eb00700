import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { baselineDist, baselineName } from './baseline';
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
/** The notices' code, which the app loads once the sign-in is drawn. */
const noticesChunk = 'src/app/noticeToast.ts';

const isCss = (file: string) => file.endsWith('.css');

const gzipBytes = async (files: Iterable<string>, dir = distDir): Promise<number> => {
  let bytes = 0;
  for (const file of files) bytes += gzipSync(await readFile(join(dir, file))).length;
  return bytes;
};

/** The entry script and the style sheets that a build's index.html links. */
async function initialFiles(dir: string): Promise<string[]> {
  const html = await readFile(join(dir, 'index.html'), 'utf8');
  const initial = [
    ...html.matchAll(/<script type="module"[^>]*\ssrc="([^"]+)"/g),
    ...html.matchAll(/<link rel="stylesheet"[^>]*\shref="([^"]+)"/g),
  ].map((match) => match[1] ?? '');
  if (initial.length < 2) throw new Error(`${dir}/index.html links no entry script or no style sheet`);
  return initial;
}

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

const figure = async (name: string, files: readonly string[]): Promise<Figure> => ({
  name,
  value: await gzipBytes(files),
  unit: 'bytes',
  vs: null,
});

/** A group's scripts and style sheets apart, to see which of them grew. */
const parts = (group: string, files: readonly string[]): Promise<Figure[]> =>
  Promise.all([
    figure(
      `bundle.${group}.js_gzip_bytes`,
      files.filter((file) => !isCss(file)),
    ),
    figure(`bundle.${group}.css_gzip_bytes`, files.filter(isCss)),
  ]);

/**
 * What a first visit downloads before the app can start: the entry script and
 * the style sheets that dist/index.html links, each gzipped as a server would.
 * What the app loads once the sign-in is drawn: the notices' code. What the
 * projects add, loaded beside the sign-in. And what opening a project from
 * them adds on its first use: the chunks its screen loads beyond all those.
 * With a baseline build, its first visit's download beside this one's.
 */
export async function bundleBench(): Promise<Figure[]> {
  const initial = await initialFiles(distDir);

  const manifest = JSON.parse(await readFile(join(distDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const entry = Object.keys(manifest).find((key) => manifest[key]?.isEntry === true);
  if (entry === undefined) throw new Error('The build manifest has no entry');
  const started = filesOf(manifest, entry);
  const beyond = (key: string, loaded: ReadonlySet<string>) =>
    [...filesOf(manifest, key)].filter((file) => !loaded.has(file));
  const idle = beyond(noticesChunk, started);
  const projects = beyond(projectsChunk, started);
  const project = beyond(projectChunk, new Set([...started, ...projects]));
  if (idle.length === 0 || projects.length === 0 || project.length === 0)
    throw new Error('The notices, the projects or a project load nothing beyond the first visit');

  return [
    await figure('bundle.initial.gzip_bytes', initial),
    await figure('bundle.projects.gzip_bytes', projects),
    await figure('bundle.project.gzip_bytes', project),
    ...(await parts('entry', initial)),
    await figure('bundle.notices.gzip_bytes', idle),
    ...(await parts('projects', projects)),
    ...(await parts('project', project)),
    ...(baselineDist === null
      ? []
      : [
          {
            name: baselineName('bundle.initial.gzip_bytes'),
            value: await gzipBytes(await initialFiles(baselineDist), baselineDist),
            unit: 'bytes',
            vs: `the build in ${baselineDist}`,
          },
        ]),
  ];
}
