import { ConnectionFailure, PlatformFailure } from '../../failure';
import type { InstallEvent, PackageInstaller } from '../installer';
import { downloadWithProgress } from './downloadProgress';
import { saveDownload } from './downloadSave';

export type FetchFile = (url: string, init: RequestInit) => Promise<Response>;
export type HandOver = (file: Blob, fileName: string) => void;

/**
 * Downloads the package in the page and hands it to the user's system as a
 * download. A browser can neither start an installer nor learn whether the user
 * installed the file, so "INSTALLING" is the last event.
 */
export class DownloadInstaller implements PackageInstaller {
  constructor(
    private readonly fetchFile: FetchFile = (url, init) => fetch(url, init),
    private readonly handOver: HandOver = saveDownload,
  ) {}

  async *install(url: string, fileName: string, sha256: string | null): AsyncGenerator<InstallEvent> {
    const response = await this.request(url);
    if (response.status !== 200) {
      await response.body?.cancel().catch(() => undefined);
      yield { status: 'DOWNLOAD_ERROR', value: `HTTP ${response.status}` };
      return;
    }
    const file = yield* downloadWithProgress(response);
    if (sha256 !== null && (await sha256Hex(file)) !== sha256.trim().toLowerCase()) {
      yield { status: 'CHECKSUM_ERROR' };
      return;
    }
    this.handOver(file, fileName);
    yield { status: 'INSTALLING' };
  }

  private async request(url: string): Promise<Response> {
    try {
      // No credentials and no headers of our own: the package is public, and the password stays out of it.
      return await this.fetchFile(url, { credentials: 'omit', cache: 'no-store' });
    } catch (error) {
      throw new ConnectionFailure(`The download failed (${error instanceof Error ? error.message : String(error)})`);
    }
  }
}

async function sha256Hex(file: Blob): Promise<string> {
  // Browsers offer WebCrypto on secure origins only.
  if (typeof crypto === 'undefined' || typeof crypto.subtle === 'undefined') {
    throw new PlatformFailure('The download cannot be verified on a page that is not served securely');
  }
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await file.arrayBuffer()));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
