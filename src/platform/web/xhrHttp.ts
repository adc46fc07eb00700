import type { HttpClient, HttpRequest, HttpResponse } from '../http';
import { connectionBroke, redirected, unreachable } from '../httpFailures';
import { SilenceLimit } from '../silenceLimit';
import { sendableBytes } from './http';
import { answersWithRedirect } from './redirectProbe';

/** The part of XMLHttpRequest this client uses, so that tests can script one in Node, which has none. */
export interface Xhr extends EventTarget {
  readonly upload: EventTarget;
  readonly readyState: number;
  readonly status: number;
  readonly responseURL: string;
  readonly response: unknown;
  responseType: XMLHttpRequestResponseType;
  withCredentials: boolean;
  open(method: string, url: string, async: boolean, username: string, password: string): void;
  setRequestHeader(name: string, value: string): void;
  getAllResponseHeaders(): string;
  send(body: Uint8Array<ArrayBuffer> | null): void;
  abort(): void;
}

/** XMLHttpRequest.HEADERS_RECEIVED and LOADING: the answer has begun. */
const answering = new Set([2, 3]);

/**
 * An identity in the request's address keeps Chromium from asking for a
 * login when the server challenges a request with 401 and
 * `WWW-Authenticate: Basic`: it retries once, body and all, still with the
 * request's own Authorization header (so this identity is never sent while
 * the request has one), and hands the 401 back. Without it, since `withCredentials = false`
 * still lets a request to the app's own origin carry credentials, the request
 * waits for a login prompt, which a phone shows over the app and headless
 * Chromium never answers. It holds no secret: the address, with it, is what
 * `responseURL` shows.
 */
const promptFreeIdentity = { user: 'app', password: '' };

/**
 * The HTTP client over XMLHttpRequest, the one way a browser page sees the
 * bytes of a request's body go out (fetch tells nothing of an upload), so a
 * slow upload is told apart from a stalled one and its progress reported.
 * XMLHttpRequest follows redirects by itself, with no way to refuse one: an
 * answer from another address than the request's fails as a redirect, after
 * the browser has made the request there too. Where the other address keeps
 * its answer from this page, the request fails as a network error would; one
 * look at the address by fetch then tells whether it was a redirect.
 */
export class XhrHttpClient implements HttpClient {
  constructor(
    private readonly newXhr: () => Xhr = () => new XMLHttpRequest(),
    private readonly redirects: (url: URL) => Promise<boolean> = answersWithRedirect,
  ) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const xhr = this.newXhr();
      const silence = new SilenceLimit(request, (failure) => {
        xhr.abort();
        reject(failure);
      });
      const total = request.body?.length ?? 0;
      let answerBegun = false;
      const ended = (settle: () => void) => {
        if (!silence.running) return;
        silence.stop();
        settle();
      };
      xhr.upload.addEventListener('progress', (event) => {
        silence.moved();
        request.onUploadProgress?.(loadedOf(event), total);
      });
      // Fired for the headers and again for each piece of the answer's body.
      xhr.addEventListener('readystatechange', () => {
        if (!answering.has(xhr.readyState)) return;
        answerBegun = true;
        silence.moved();
      });
      xhr.addEventListener('load', () => {
        ended(() => {
          if (answeredElsewhere(xhr.responseURL, request.url)) {
            reject(redirected(request.url));
          } else {
            resolve(answerOf(xhr));
          }
        });
      });
      xhr.addEventListener('error', () => {
        // XMLHttpRequest gives no reason for a network error, only whether the answer had begun.
        ended(() => {
          if (answerBegun) {
            reject(connectionBroke(request.url));
            return;
          }
          void this.redirects(request.url).then((redirect) => {
            reject(redirect ? redirected(request.url) : unreachable(request.url));
          });
        });
      });
      try {
        xhr.open(request.method, request.url.href, true, promptFreeIdentity.user, promptFreeIdentity.password);
        // As fetch's credentials: 'omit' does, this keeps cookies and logins the browser holds from
        // another origin; for the app's own origin only the identity above keeps the login prompt away.
        xhr.withCredentials = false;
        xhr.responseType = 'arraybuffer';
        for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
        xhr.send(request.body === undefined ? null : sendableBytes(request.body));
      } catch {
        // The browser refused the request before sending it: to the user, as good as no way there.
        ended(() => {
          reject(unreachable(request.url));
        });
      }
    });
  }
}

function loadedOf(event: Event): number {
  return 'loaded' in event && typeof event.loaded === 'number' ? event.loaded : 0;
}

/** Whether the answer came from another address than the request's, the identity aside. */
function answeredElsewhere(responseUrl: string, requested: URL): boolean {
  if (responseUrl === '') return false;
  const answered = new URL(responseUrl);
  answered.username = '';
  answered.password = '';
  const asked = new URL(requested);
  asked.hash = '';
  return answered.href !== asked.href;
}

function answerOf(xhr: Xhr): HttpResponse {
  return {
    status: xhr.status,
    headers: parsedHeaders(xhr.getAllResponseHeaders()),
    body: xhr.response instanceof ArrayBuffer ? new Uint8Array(xhr.response) : new Uint8Array(0),
  };
}

/** XMLHttpRequest's header block: one "name: value" a line, joined by CRLF. */
function parsedHeaders(block: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of block.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}
