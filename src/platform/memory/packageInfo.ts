import type { PackageInfo, PackageInfoService } from '../packageInfo';

export class MemoryPackageInfo implements PackageInfoService {
  info: PackageInfo = { version: '1.4.0', buildNumber: '17' };
  /** Set to make `load` fail, as a platform without the service does. */
  failure: Error | null = null;

  load(): Promise<PackageInfo> {
    return this.failure === null ? Promise.resolve(this.info) : Promise.reject(this.failure);
  }
}
