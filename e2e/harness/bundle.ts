import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { appVersionDefine } from '../../scripts/appVersion';

/**
 * Bundles a module of the app's sources into one script that sets
 * `window[globalName]` to its exports, for a test to add to the page: the
 * app's own bundle does not expose its classes. The version is fixed in as
 * the app's build fixes it.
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
  return result.output[0].code;
}
