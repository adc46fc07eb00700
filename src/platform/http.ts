/**
 * The HTTP client: one request, one whole answer. Implementations never show
 * a browser login prompt and never act on a redirect: a 3xx answer comes back
 * as it is, or, where the platform hides it or has already followed it, the
 * request fails with a ConnectionFailure. The wait ends when the time limit
 * runs out (the request itself may still reach the server).
 */

export type HttpMethod = 'GET' | 'PUT' | 'POST' | 'DELETE';

/** Told the bytes of the body sent so far, out of all of them. */
export type UploadProgress = (sent: number, total: number) => void;

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: URL;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: Uint8Array;
  /**
   * Wait at most this long without progress: without a byte of the body sent
   * or a byte of the answer received. Once the body has gone, the status, the
   * headers and each piece of the answer's body have this long each, so a
   * slow link may take as long as it needs while it keeps moving.
   */
  readonly timeLimitMs: number;
  /** Called as the body goes out, where the implementation can see it; never after the answer or the failure. */
  readonly onUploadProgress?: UploadProgress;
}

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

export interface HttpClient {
  /**
   * Fails with a TimeoutFailure when the time limit runs out and with a
   * ConnectionFailure when the server cannot be reached or the connection breaks.
   */
  send(request: HttpRequest): Promise<HttpResponse>;
}
