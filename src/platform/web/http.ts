import type { ConnectionFailure, TimeoutFailure } from '../../failure';
import type { HttpClient, HttpRequest, HttpResponse } from '../http';
import { connectionBroke, redirected, unreachable } from '../httpFailures';
import { SilenceLimit } from '../silenceLimit';

/**
 * The HTTP client over the platform's fetch, in browsers and in Node alike.
 * fetch shows nothing of the upload, so the body's time on the wire counts as
 * silence until the answer starts; from then on each piece of the answer's
 * body starts the wait again. It reports no upload progress.
 */
export class FetchHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut: TimeoutFailure | undefined;
    const silence = new SilenceLimit(request, (failure) => {
      timedOut = failure;
      controller.abort();
    });
    const step = <T>(failure: (url: URL) => ConnectionFailure, run: () => Promise<T>) =>
      guarded(
        run,
        () => failure(request.url),
        () => timedOut,
      );
    try {
      const response = await step(unreachable, () =>
        fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body === undefined ? undefined : sendableBytes(request.body),
          // Without credentials a browser never shows its own login prompt on a 401.
          credentials: 'omit',
          cache: 'no-store',
          // A followed redirect would turn a PUT or DELETE into a silent GET elsewhere.
          redirect: 'manual',
          signal: controller.signal,
        }),
      );
      silence.moved();
      // Browsers hide a redirect's status; Node passes the 3xx answer through as it is.
      if (response.type === 'opaqueredirect') {
        throw redirected(request.url);
      }
      const body = await step(connectionBroke, () =>
        readAll(response, () => {
          silence.moved();
        }),
      );
      return { status: response.status, headers: lowerCaseHeaders(response.headers), body };
    } finally {
      silence.stop();
    }
  }
}

/** Runs one step of the exchange; whatever it throws becomes the step's own failure, or the time limit's once that has run out. */
async function guarded<T>(
  run: () => Promise<T>,
  failure: () => ConnectionFailure,
  timedOut: () => TimeoutFailure | undefined,
) {
  try {
    return await run();
  } catch {
    // Only the time limit aborts, so once it has run out every failure is its own.
    throw timedOut() ?? failure();
  }
}

/** The whole body, telling `moved` of each piece as it arrives. */
async function readAll(response: Response, moved: () => void): Promise<Uint8Array> {
  if (response.body === null) return new Uint8Array(0);
  const pieces: Uint8Array[] = [];
  const reader = response.body.getReader();
  for (let read = await reader.read(); !read.done; read = await reader.read()) {
    moved();
    pieces.push(read.value);
  }
  const whole = new Uint8Array(pieces.reduce((length, piece) => length + piece.length, 0));
  let offset = 0;
  for (const piece of pieces) {
    whole.set(piece, offset);
    offset += piece.length;
  }
  return whole;
}

/** fetch and XMLHttpRequest take only views over a plain ArrayBuffer; others (shared memory) are copied. */
export function sendableBytes(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
}

function lowerCaseHeaders(headers: Headers): Record<string, string> {
  const result: Record<string, string> = {};
  headers.forEach((value, name) => {
    result[name.toLowerCase()] = value;
  });
  return result;
}
