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
   * Starts the download of `url` (a plain GET with no added headers) into
   * `fileName`, verified against `sha256` when one is given. Events arrive in order;
   * the iterator throws when the stream fails.
   */
  install(url: string, fileName: string, sha256: string | null): AsyncIterable<InstallEvent>;
}
