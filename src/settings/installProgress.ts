import type { InstallEvent } from '../platform/installer';

/** What the settings screen shows for one installer event. */
export interface InstallProgress {
  /** The download's fraction done; null once no download runs any more. */
  readonly progress: number | null;
  readonly status: string;
}

export function installProgress(event: InstallEvent): InstallProgress {
  const value = event.value ?? '';
  switch (event.status) {
    case 'DOWNLOADING':
      return { progress: percentOf(value) / 100, status: `Downloading... ${value}%` };
    case 'INSTALLING':
      return { progress: null, status: 'Opening the installer... confirm the update there.' };
    case 'INSTALLATION_DONE':
      return { progress: null, status: 'Updated.' };
    default:
      return { progress: null, status: `Update failed: ${event.status} ${value}` };
  }
}

function percentOf(value: string): number {
  const percent = Number(value);
  return Number.isFinite(percent) ? percent : 0;
}
