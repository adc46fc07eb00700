import { readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { appVersionDefine } from '../../scripts/appVersion';

/**
 * Bundles a module of the app's sources into one script that sets
 * `window[globalName]` to its exports, for a test to add to the page: the
 * app's own bundle does not expose its classes. The version is fixed in as
 * the app's build fixes it. A script the sources load by its address (the
 * recorder's audio worklet and encoder worker) is pointed at the same
 * script of the app's build, which the server serves from the page's own
 * origin: the app's Content-Security-Policy takes nothing else, and Firefox
 * cannot be told to look away from it.
 */
export async function bundleForPage(entry: string, globalName: string): Promise<string> {
  const built = await build({
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    define: appVersionDefine,
    build: {
      write: false,
      outDir: join(tmpdir(), `notes-${globalName}-bundle`),
      emptyOutDir: false,
      minify: false,
      target: 'es2022',
      lib: { entry, formats: ['iife'], name: globalName },
    },
  });
  const result = Array.isArray(built) ? built[0] : built;
  if (result === undefined || !('output' in result)) throw new Error(`The bundle of ${entry} was not built`);
  const [script, ...emitted] = result.output;
  let code = script.code;
  for (const file of emitted) {
    if (file.type !== 'asset' || !file.fileName.endsWith('.js')) continue;
    const address = JSON.stringify(`/${file.fileName}`);
    if (!code.includes(address)) throw new Error(`The bundle of ${entry} does not name ${file.fileName} as ${address}`);
    code = code.replaceAll(address, JSON.stringify(`/assets/${builtAsset(file.fileName)}`));
  }
  return code;
}

const builtAssets = join(import.meta.dirname, '..', '..', 'dist', 'assets');
/** A content hash as the build puts it at the end of a file's name: a dash and 8 characters. */
const hashed = /-[\w-]{8}\.js$/;

/** The app build's file made from the same source as `fileName` (the names differ in their content hash only). */
function builtAsset(fileName: string): string {
  const stem = (name: string) => name.replace(/^.*\//, '').replace(hashed, '');
  const [built, ...more] = readdirSync(builtAssets).filter(
    (name) => hashed.test(name) && stem(name) === stem(fileName),
  );
  if (built === undefined || more.length > 0) {
    throw new Error(`The app's build has no one file for ${fileName}: run npm run build first`);
  }
  return built;
}
