/** Downloads an update, checks it and hands it to the system installer. */

export const installStatuses = [
  'DOWNLOADING',
  'INSTALLING',
  'INSTALLATION_DONE',
  'ALREADY_RUNNING_ERROR',
  'INSTALLATION_ERROR',
  'PERMISSION_NOT_GRANTED_ERROR',
  'INTERNAL_ERROR',
  'DOWNLOAD_ERROR',
  'CHECKSUM_ERROR',
  'CANCELED',
] as const;

export type InstallStatus = (typeof installStatuses)[number];

export interface InstallEvent {
  readonly status: InstallStatus;
  readonly value?: string;
}

export interface PackageInstaller {
  /**
   * Downloads `url` by a plain GET with no added headers, checks it against
   * `sha256` (hex) when one is given and hands it to the system installer as
   * `fileName`. A failure to start is thrown at once or by the first step of the
   * iteration; a failure on the way is thrown by the iteration after the events
   * before it.
   */
  install(url: string, fileName: string, sha256: string | null): AsyncIterable<InstallEvent>;
}
