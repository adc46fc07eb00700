/** What the installed app knows about itself. */
export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

export interface PackageInfoService {
  load(): Promise<PackageInfo>;
}
