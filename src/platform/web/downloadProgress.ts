import { ConnectionFailure } from '../../failure';
import type { InstallEvent } from '../installer';

const packageType = 'application/vnd.android.package-archive';

/**
 * Reads the whole body, reporting "DOWNLOADING" with the whole percentage each
 * time it changes; without a Content-Length the one report is "0". `server`
 * names where it comes from, should it break off.
 */
export async function* downloadWithProgress(response: Response, server: string): AsyncGenerator<InstallEvent, Blob> {
  const total = Number(response.headers.get('content-length') ?? '');
  const known = Number.isSafeInteger(total) && total > 0;
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  let reported = 0;
  yield downloading(reported);
  const reader = response.body?.getReader();
  for (let chunk = await nextChunk(reader, server); chunk !== undefined; chunk = await nextChunk(reader, server)) {
    chunks.push(chunk);
    received += chunk.byteLength;
    // A compressed answer decodes to more bytes than its Content-Length counts.
    const percent = known ? Math.min(100, Math.floor((received * 100) / total)) : 0;
    if (percent !== reported) {
      reported = percent;
      yield downloading(percent);
    }
  }
  return new Blob(chunks, { type: packageType });
}

function downloading(percent: number): InstallEvent {
  return { status: 'DOWNLOADING', value: String(percent) };
}

/** The next piece of the body; none at its end, or when there is no body. */
async function nextChunk(
  reader: ReadableStreamDefaultReader<Uint8Array<ArrayBuffer>> | undefined,
  server: string,
): Promise<Uint8Array<ArrayBuffer> | undefined> {
  if (reader === undefined) return undefined;
  try {
    const { done, value } = await reader.read();
    return done ? undefined : value;
  } catch {
    throw new ConnectionFailure(
      `The download of the update from ${server} broke off. Check your connection and try again.`,
    );
  }
}
