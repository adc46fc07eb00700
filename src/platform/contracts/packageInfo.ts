/*
 * Checks that the loaded package information carries a version and a build number in the written
 * forms that its readers can parse.
 */
import type { PackageInfoService } from '../packageInfo';
import { expectTrue } from './check';
import type { Contract } from './contract';

export interface PackageInfoWorld {
  readonly packageInfo: PackageInfoService;
}

export const packageInfoContract: Contract<PackageInfoWorld> = {
  name: 'PackageInfoService',
  cases: [
    {
      name: 'names the version as package.json writes it, in dotted whole numbers',
      async run({ packageInfo }) {
        const { version } = await packageInfo.load();
        // Accepts "1.2.3" and "1.2.3-beta.1"; refuses "v1.2.3", "1.2" and a "+" suffix.
        expectTrue(/^\d+\.\d+\.\d+(-[\w.]+)?$/.test(version), `the version ${JSON.stringify(version)}`);
      },
    },
    {
      // The update check counts any other build number as build 0, which every update is newer than.
      name: 'names the build as a whole number, which the update check compares',
      async run({ packageInfo }) {
        const { buildNumber } = await packageInfo.load();
        // The build number is text, so the pattern refuses an empty one, "-1" and "1.5".
        expectTrue(/^\d+$/.test(buildNumber), `the build number ${JSON.stringify(buildNumber)}`);
      },
    },
  ],
};
