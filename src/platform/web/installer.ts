import { ConnectionFailure, PlatformFailure } from '../../failure';
import { serverOrigin } from '../httpFailures';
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
    const server = serverNamed(url);
    const response = await this.request(url, server);
    if (response.status !== 200) {
      await response.body?.cancel().catch(() => undefined);
      yield { status: 'DOWNLOAD_ERROR', value: `the server at ${server} answered with status ${response.status}` };
      return;
    }
    const file = yield* downloadWithProgress(response, server);
    if (sha256 !== null && (await sha256Hex(file)) !== sha256.trim().toLowerCase()) {
      yield { status: 'CHECKSUM_ERROR' };
      return;
    }
    this.handOver(file, fileName);
    yield { status: 'INSTALLING' };
  }

  private async request(url: string, server: string): Promise<Response> {
    try {
      // No credentials and no headers of our own: the package is public, and the password stays out of it.
      return await this.fetchFile(url, { credentials: 'omit', cache: 'no-store' });
    } catch {
      throw new ConnectionFailure(`Cannot download the update from ${server}. Check your connection and try again.`);
    }
  }
}

/** The server's origin, as the texts name it; an address that is none is not repeated, as it may hold anything. */
function serverNamed(url: string): string {
  return URL.canParse(url) ? serverOrigin(new URL(url)) : 'the server';
}

async function sha256Hex(file: Blob): Promise<string> {
  // Browsers offer WebCrypto on secure origins only.
  if (typeof crypto === 'undefined' || typeof crypto.subtle === 'undefined') {
    throw new PlatformFailure(
      'The update cannot be checked on a page that is not served securely. Open the app over https.',
    );
  }
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await file.arrayBuffer()));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
