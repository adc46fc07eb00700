import { ConnectionFailure, TimeoutFailure } from '../../failure';
import type { HttpClient, HttpRequest, HttpResponse } from '../http';

/** The HTTP client over the platform's fetch, in browsers and in Node alike. */
export class FetchHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    // One timer covers the status, the headers and the whole body.
    const controller = new AbortController();
    const timer = setTimeout(() => {
      controller.abort();
    }, request.timeLimitMs);
    const step = <T>(failureLead: string, run: () => Promise<T>) =>
      guarded(run, failureLead, controller.signal, request.timeLimitMs);
    try {
      const response = await step('Cannot reach the server', () =>
        fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body === undefined ? undefined : fetchableBytes(request.body),
          // Without credentials a browser never shows its own login prompt on a 401.
          credentials: 'omit',
          cache: 'no-store',
          // A followed redirect would turn a PUT or DELETE into a silent GET elsewhere.
          redirect: 'manual',
          signal: controller.signal,
        }),
      );
      // Browsers hide a redirect's status; Node passes the 3xx answer through as it is.
      if (response.type === 'opaqueredirect') {
        throw new ConnectionFailure('The server redirected the request elsewhere; redirects are not followed');
      }
      const body = await step('The connection to the server broke', () => response.arrayBuffer());
      return { status: response.status, headers: lowerCaseHeaders(response.headers), body: new Uint8Array(body) };
    } finally {
      clearTimeout(timer);
    }
  }
}

async function guarded<T>(run: () => Promise<T>, failureLead: string, signal: AbortSignal, limitMs: number) {
  try {
    return await run();
  } catch (error) {
    // Only the timer aborts, so an aborted signal means the time ran out.
    if (signal.aborted) throw new TimeoutFailure(`No answer from the server within ${secondsText(limitMs)}`);
    throw new ConnectionFailure(`${failureLead} (${reasonOf(error)})`);
  }
}

/** fetch takes only views over a plain ArrayBuffer; others (shared memory) are copied. */
function fetchableBytes(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
}

function lowerCaseHeaders(headers: Headers): Record<string, string> {
  const result: Record<string, string> = {};
  headers.forEach((value, name) => {
    result[name.toLowerCase()] = value;
  });
  return result;
}

function secondsText(ms: number): string {
  const seconds = ms / 1000;
  return seconds === 1 ? '1 second' : `${seconds} seconds`;
}

/** Node's fetch says only "fetch failed" and keeps the real reason in the cause. */
function reasonOf(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause: unknown = error.cause;
  return cause instanceof Error && cause.message !== '' ? `${error.message}: ${cause.message}` : error.message;
}
