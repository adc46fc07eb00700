import type { HttpClient, HttpRequest, HttpResponse } from '../http';

/** Decides the answer to one request; it may also throw, as a real client fails. */
export type HttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** An HTTP client for tests: it records every request and answers as scripted. */
export class MemoryHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private handler: HttpHandler | undefined;

  /** Answers every later request through the handler, replacing any earlier one. */
  respond(handler: HttpHandler): void {
    this.handler = handler;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    if (this.handler === undefined) {
      throw new Error(`No answer scripted for ${request.method} ${request.url.href}`);
    }
    return this.handler(request);
  }
}

const utf8 = new TextEncoder();

export function jsonAnswer(status: number, value: unknown): HttpResponse {
  return textAnswer(status, JSON.stringify(value), 'application/json');
}

export function textAnswer(status: number, text: string, contentType = 'text/plain; charset=utf-8'): HttpResponse {
  return { status, headers: { 'content-type': contentType }, body: utf8.encode(text) };
}

export function emptyAnswer(status: number): HttpResponse {
  return { status, headers: {}, body: new Uint8Array(0) };
}
