import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { appVersionDefine } from '../../scripts/appVersion';

/**
 * Bundles a module of the app's sources into one script that sets
 * `window[globalName]` to its exports, for a test to add to the page: the
 * app's own bundle does not expose its classes. The version is fixed in as
 * the app's build fixes it. A script the sources load by its address (the
 * recorder's audio worklet) goes into the bundle as a data: address, since
 * nothing serves it to the page.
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
    const source = typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source);
    const data = `data:text/javascript;base64,${Buffer.from(source).toString('base64')}`;
    code = code.replaceAll(address, JSON.stringify(data));
  }
  return code;
}
