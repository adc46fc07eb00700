/**
 * The HTTP client: one request, one whole answer. Implementations never follow
 * a browser login prompt nor a redirect (a 3xx answer comes back as it is), and
 * end the wait when the time limit runs out (the request itself may still reach
 * the server).
 */

export type HttpMethod = 'GET' | 'PUT' | 'POST' | 'DELETE';

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: URL;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: Uint8Array;
  /** Wait at most this long for the status, the headers and the whole body. */
  readonly timeLimitMs: number;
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
