import type { PackageInfo, PackageInfoService } from '../packageInfo';

/** The version of package.json and the build number, both fixed when the app is built. */
export class BuildPackageInfo implements PackageInfoService {
  load(): Promise<PackageInfo> {
    return Promise.resolve({
      version: import.meta.env.VITE_APP_VERSION,
      buildNumber: import.meta.env.VITE_BUILD_NUMBER ?? '0',
    });
  }
}
