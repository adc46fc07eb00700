import type { Xhr } from '../xhrHttp';

/** One thing that happens to a scripted XMLHttpRequest, `afterMs` after the one before (or after `send`). */
export type XhrStep = { readonly afterMs: number } & (
  | { readonly sent: number }
  | { readonly status: number; readonly headers?: string; readonly url?: string }
  | { readonly received: Uint8Array }
  | { readonly done: true }
  | { readonly networkError: true }
);

const state = { opened: 1, headersReceived: 2, loading: 3, done: 4 } as const;

/**
 * A stand-in for the browser's XMLHttpRequest that plays its steps over
 * (fake) time and fires the events a browser fires for them, and records what
 * the client asked for. Like a browser's, it falls silent once aborted.
 */
export class ScriptedXhr extends EventTarget implements Xhr {
  readonly upload = new EventTarget();
  readyState = 0;
  status = 0;
  responseURL = '';
  response: unknown = null;
  responseType: XMLHttpRequestResponseType = '';
  withCredentials = true;
  opened: { method: string; url: string; async: boolean; username: string; password: string } | undefined;
  readonly requestHeaders: Record<string, string> = {};
  sentBody: Uint8Array | null | undefined;
  aborted = false;
  #responseHeaders = '';
  #received = new Uint8Array(0);

  constructor(private readonly steps: readonly XhrStep[]) {
    super();
  }

  open(method: string, url: string, async: boolean, username: string, password: string): void {
    this.opened = { method, url, async, username, password };
    this.readyState = state.opened;
  }

  /** Refuses a line break in a value, as browsers do. */
  setRequestHeader(name: string, value: string): void {
    if (/[\r\n]/.test(value)) throw new SyntaxError(`The value of ${name} is not a valid HTTP header field value.`);
    this.requestHeaders[name] = value;
  }

  getAllResponseHeaders(): string {
    return this.#responseHeaders;
  }

  send(body: Uint8Array<ArrayBuffer> | null): void {
    this.sentBody = body;
    void this.#play();
  }

  abort(): void {
    this.aborted = true;
    this.readyState = state.done;
    this.#fire(this, 'readystatechange');
    this.#fire(this, 'abort');
  }

  async #play(): Promise<void> {
    for (const step of this.steps) {
      // A step right after another happens in the same turn, as a browser fires an answer's events together.
      if (step.afterMs > 0) await new Promise((resolve) => setTimeout(resolve, step.afterMs));
      if (this.aborted) return;
      this.#take(step);
    }
  }

  #take(step: XhrStep): void {
    if ('sent' in step) {
      this.#fire(this.upload, 'progress', step.sent);
    } else if ('status' in step) {
      this.status = step.status;
      this.#responseHeaders = step.headers ?? '';
      this.responseURL = step.url ?? this.opened?.url ?? '';
      this.readyState = state.headersReceived;
      this.#fire(this, 'readystatechange');
    } else if ('received' in step) {
      const received = new Uint8Array(this.#received.length + step.received.length);
      received.set(this.#received);
      received.set(step.received, this.#received.length);
      this.#received = received;
      this.readyState = state.loading;
      this.#fire(this, 'readystatechange');
      this.#fire(this, 'progress', this.#received.length);
    } else if ('done' in step) {
      this.response = this.#received.buffer;
      this.readyState = state.done;
      this.#fire(this, 'readystatechange');
      this.#fire(this, 'load', this.#received.length);
    } else {
      this.readyState = state.done;
      this.#fire(this, 'readystatechange');
      this.#fire(this, 'error');
    }
  }

  #fire(target: EventTarget, type: string, loaded = 0): void {
    target.dispatchEvent(Object.assign(new Event(type), { loaded }));
  }
}

/** The steps of an answer that comes whole, at once, `afterMs` after the step before. */
export function wholeAnswer(afterMs: number, status: number, body: Uint8Array = new Uint8Array(0)): XhrStep[] {
  return [
    { afterMs, status },
    { afterMs: 0, received: body },
    { afterMs: 0, done: true },
  ];
}
