import type { PlatformFailure, TimeoutFailure } from '../../failure';
import type { HttpClient, HttpRequest, HttpResponse } from '../http';
import { SilenceLimit } from '../silenceLimit';

/** What a script tells of the request's body going out. */
export interface ScriptedUpload {
  /** The body has gone out up to `bytes`: progress, reported to the request's listener, that starts the time limit again. */
  sent(bytes: number): void;
}

/**
 * Decides the answer to one request; it may also throw, as a real client
 * fails. The client hands it `upload`; a handler that hands the request on to
 * another may leave it out.
 */
export type HttpHandler = (request: HttpRequest, upload?: ScriptedUpload) => HttpResponse | Promise<HttpResponse>;

/**
 * An HTTP client for tests: it records every request and answers as scripted,
 * under the real clients' time limit, which fake timers drive: a script that
 * keeps silent for the request's time limit fails it with the TimeoutFailure,
 * and whatever it does after that is ignored.
 */
export class MemoryHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private handler: HttpHandler | undefined;

  /** Answers every later request through the handler, replacing any earlier one. */
  respond(handler: HttpHandler): void {
    this.handler = handler;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const handler = this.handler;
    if (handler === undefined) {
      throw new Error(`No answer scripted for ${request.method} ${request.url.href}`);
    }
    let ranOut: (failure: TimeoutFailure) => void = () => undefined;
    const limit = new Promise<never>((_, reject) => {
      ranOut = reject;
    });
    const silence = new SilenceLimit(request, ranOut);
    const total = request.body?.length ?? 0;
    const upload: ScriptedUpload = {
      sent: (bytes) => {
        if (!silence.running) return;
        silence.moved();
        request.onUploadProgress?.(bytes, total);
      },
    };
    // The handler starts at once, as a real request leaves at once; its answer after the limit is ignored.
    const answered = (async () => handler(request, upload))();
    try {
      return await Promise.race([answered, limit]);
    } finally {
      silence.stop();
    }
  }
}

/**
 * A script that fails every request as a web client would, with one of the
 * shared failures (`unreachable`, `connectionBroke`, `redirected` of
 * ../httpFailures), so tests see the texts and classes a user would.
 */
export function failing(failure: (url: URL) => PlatformFailure): HttpHandler {
  return (request) => {
    throw failure(request.url);
  };
}

/** One step of a scripted upload: `afterMs` after the step before, the body has gone out up to `sent` bytes. */
export interface UploadStep {
  readonly afterMs: number;
  readonly sent: number;
}

/** A script that plays the upload's steps over (fake) time, then gives the answer `answerAfterMs` after the last. */
export function slowUpload(steps: readonly UploadStep[], answerAfterMs: number, answer: HttpResponse): HttpHandler {
  return async (_, upload) => {
    for (const step of steps) {
      await pause(step.afterMs);
      upload?.sent(step.sent);
    }
    await pause(answerAfterMs);
    return answer;
  };
}

/** `count` even steps of the body, one every `everyMs`. */
export function evenSteps(totalBytes: number, count: number, everyMs: number): UploadStep[] {
  return Array.from({ length: count }, (_, index) => ({
    afterMs: everyMs,
    sent: Math.round((totalBytes * (index + 1)) / count),
  }));
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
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
