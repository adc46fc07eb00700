import { readFileSync } from 'node:fs';

const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/**
 * What the build fixes into the code: the version of package.json, read as
 * import.meta.env.VITE_APP_VERSION. The app's build and the bundles the tests
 * put into its page both use it, so the package information reads the same in each.
 */
export const appVersionDefine = { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(version) };
