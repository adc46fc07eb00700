/*
 * Drives XhrHttpClient with a scripted XMLHttpRequest on fake time and checks what it asks for and
 * how each ending is reported. `exchange` sends one request, runs the timers until the script is
 * played out, and returns the answer or the failure as plain values beside the XMLHttpRequest and
 * the addresses probed for a redirect. The cases cover the request as opened, the parsed answer,
 * redirects, network errors before and during the answer, and the limit on silence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionFailure, TimeoutFailure, failureText } from '../../failure';
import type { HttpRequest } from '../http';
import { ScriptedXhr, wholeAnswer, type XhrStep } from './testing/scriptedXhr';
import { XhrHttpClient } from './xhrHttp';

const url = new URL('https://notes.example/api/agent/my%20plans');
const request: HttpRequest = {
  method: 'POST',
  url,
  headers: { Authorization: 'Basic YW5uOnNlY3JldA==', 'X-Client-Id': 'c1' },
  body: Uint8Array.from([1, 2, 3]),
  timeLimitMs: 15_000,
};

/**
 * Sends the request through an XMLHttpRequest that plays the steps, where a
 * look at an address finds a redirect only at `redirecting`; returns the
 * outcome, the XMLHttpRequest and the addresses looked at.
 */
async function exchange(steps: readonly XhrStep[], sent: HttpRequest = request, redirecting: string | null = null) {
  const xhr = new ScriptedXhr(steps);
  const looked: string[] = [];
  const redirects = (address: URL) => {
    looked.push(address.href);
    return Promise.resolve(address.href === redirecting);
  };
  // Both outcomes become values before the timers run; a rejection while they run would otherwise
  // have no handler yet, and the test would end on it instead of checking it.
  const outcome = new XhrHttpClient(() => xhr, redirects).send(sent).then(
    (answer) => ({ answer, failure: undefined }),
    (failure: unknown) => ({ answer: undefined, failure }),
  );
  await vi.runAllTimersAsync();
  return { xhr, looked, ...(await outcome) };
}

/**
 * The bytes are 7 rather than 0, so a joined body that was sized but not filled would show.
 */
const piece = (length: number, afterMs: number): XhrStep => ({ afterMs, received: new Uint8Array(length).fill(7) });

beforeEach(() => {
  // The script waits with `setTimeout`, so the fake clock must be in place before a request is
  // sent.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the request', () => {
  it('opens the address asynchronously, with an identity that holds no secret, and sends the headers and body', async () => {
    const { xhr } = await exchange(wholeAnswer(10, 202));
    expect(xhr.opened).toEqual({ method: 'POST', url: url.href, async: true, username: 'app', password: '' });
    // The scripted XMLHttpRequest starts with `withCredentials` true, so false here proves that
    // the client set it.
    expect(xhr.withCredentials).toBe(false);
    expect(xhr.responseType).toBe('arraybuffer');
    expect(xhr.requestHeaders).toEqual(request.headers);
    expect(xhr.sentBody).toEqual(request.body);
  });

  it('sends no body when there is none', async () => {
    const { xhr } = await exchange(wholeAnswer(10, 204), { ...request, method: 'DELETE', body: undefined });
    // Null, not undefined: `sentBody` stays undefined until `send` is called, so this also proves
    // that the request went out.
    expect(xhr.sentBody).toBeNull();
  });

  it('fails as unreachable, leaving no timer, when the browser refuses a header', async () => {
    // The line break makes `setRequestHeader` throw before `send`, so none of the steps play. The
    // client reports this as unreachable without looking for a redirect.
    const { failure } = await exchange(wholeAnswer(10, 202), {
      ...request,
      headers: { 'X-Client-Id': 'c1\r\nX-Evil: 1' },
    });
    expect(failure).toBeInstanceOf(ConnectionFailure);
    expect(failureText(failure)).toBe(
      'Cannot reach the server at https://notes.example. Check the address and your connection.',
    );
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the answer', () => {
  it('gives the status, the headers with lower-case names and the body', async () => {
    // The second value holds a colon of its own: a line is cut at its first one, giving `x-note`
    // and `a: b`. The closing CRLF leaves an empty line, which has no colon and is skipped.
    const headers = 'Content-Type: text/plain; charset=utf-8\r\nX-Note: a: b\r\n';
    const { answer } = await exchange([
      { afterMs: 10, status: 200, headers },
      piece(2, 0),
      piece(1, 0),
      { afterMs: 0, done: true },
    ]);
    expect(answer).toEqual({
      status: 200,
      headers: { 'content-type': 'text/plain; charset=utf-8', 'x-note': 'a: b' },
      body: Uint8Array.from([7, 7, 7]),
    });
  });

  // The client compares addresses after taking user and password out of the answer's, so `app@`
  // alone makes no difference, while another path or host does.
  it.each([
    { case: 'the address asked', from: url.href, redirected: false },
    {
      case: 'the address asked with the identity in it',
      from: 'https://app@notes.example/api/agent/my%20plans',
      redirected: false,
    },
    { case: 'another address', from: 'https://app@notes.example/login', redirected: true },
    { case: 'another origin', from: 'https://elsewhere.example/api/agent/my%20plans', redirected: true },
  ])('from $case counts as redirected: $redirected', async ({ from, redirected }) => {
    const { answer, failure } = await exchange([
      { afterMs: 10, status: 200, url: from },
      { afterMs: 0, done: true },
    ]);
    expect(answer?.status).toBe(redirected ? undefined : 200);
    expect(failure === undefined ? null : failureText(failure)).toBe(
      redirected
        ? 'The server at https://notes.example sent the request on to another address, which the app does not follow. Check the address.'
        : null,
    );
  });

  // What decides is whether the headers had arrived. Before them, the client looks at the address
  // once to tell a redirect from an unreachable server. After them it reports a broken connection
  // without looking, so the last case expects no look even though its address would redirect.
  it.each([
    {
      case: 'before any answer',
      steps: [{ afterMs: 10, networkError: true as const }],
      redirecting: null,
      text: 'Cannot reach the server at https://notes.example. Check the address and your connection.',
      looked: [url.href],
    },
    {
      case: 'before any answer, from an address that redirects',
      steps: [{ afterMs: 10, networkError: true as const }],
      redirecting: url.href,
      text: 'The server at https://notes.example sent the request on to another address, which the app does not follow. Check the address.',
      looked: [url.href],
    },
    {
      case: 'in the middle of the body',
      steps: [{ afterMs: 10, status: 200 }, piece(5, 10), { afterMs: 10, networkError: true as const }],
      redirecting: url.href,
      text: 'The connection to the server at https://notes.example broke off before its answer was complete. Try again.',
      looked: [],
    },
  ])('fails on a network error $case', async ({ steps, redirecting, text, looked }) => {
    const outcome = await exchange(steps, request, redirecting);
    expect(outcome.failure).toBeInstanceOf(ConnectionFailure);
    expect(failureText(outcome.failure)).toBe(text);
    expect(outcome.looked).toEqual(looked);
  });
});

describe('silence while the answer arrives', () => {
  // The limit is 15 s of silence, not of total time. With 10 s gaps the pieces arrive at about 10,
  // 20, 30 and 40 s, each one starting the wait afresh. A gap as long as the limit itself is
  // expected to time out already.
  it.each([
    { case: 'a body that keeps arriving for 40 s', gapMs: 10_000, timedOut: false },
    { case: 'a body that pauses for 15 s', gapMs: 15_000, timedOut: true },
  ])('$case', async ({ gapMs, timedOut }) => {
    const steps = [
      { afterMs: 10, status: 200 },
      ...[1, 2, 3, 4].map(() => piece(100, gapMs)),
      { afterMs: 0, done: true as const },
    ];
    const { xhr, answer, failure } = await exchange(steps);
    expect(answer?.body.length).toBe(timedOut ? undefined : 400);
    expect(failure instanceof TimeoutFailure).toBe(timedOut);
    // Running out of time aborts the XMLHttpRequest before the promise rejects; an answer that
    // completes leaves it alone.
    expect(xhr.aborted).toBe(timedOut);
  });
});
