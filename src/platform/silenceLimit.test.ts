/*
 * Holds the memory fake and the XMLHttpRequest client to the same time limit: it measures silence,
 * not the whole length of a request. Each case is a timeline of upload steps and an answer, which
 * either body turns into a client. The test sends one request under a fake clock, checks that
 * nothing has settled one millisecond before the expected moment, and then checks the answer or
 * the failure, the progress reported and the timers left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeoutFailure, failureText } from '../failure';
import type { HttpClient, HttpResponse } from './http';
import { MemoryHttpClient, emptyAnswer, evenSteps, slowUpload, type UploadStep } from './memory/http';
import { ScriptedXhr, wholeAnswer } from './web/testing/scriptedXhr';
import { XhrHttpClient } from './web/xhrHttp';

const limitMs = 15_000;
const size = 200_000;
/**
 * The steps come 5 s apart, well inside the 15 s limit, and the last lands at 40 s, so the upload
 * as a whole outlasts the limit.
 */
const eightSteps = evenSteps(size, 8, 5_000);

/** An upload over time and the answer `answerAfterMs` after its last step. */
interface Timeline {
  readonly steps: readonly UploadStep[];
  readonly answerAfterMs: number;
}

interface Body {
  readonly client: (timeline: Timeline) => HttpClient;
  /** Whether the body dropped the request on the wire; absent where there is no wire. */
  readonly dropped?: () => boolean;
}

function memoryBody(): Body {
  return {
    client: ({ steps, answerAfterMs }) => {
      const http = new MemoryHttpClient();
      http.respond(slowUpload(steps, answerAfterMs, emptyAnswer(202)));
      return http;
    },
  };
}

function xhrBody(): Body {
  const made: ScriptedXhr[] = [];
  return {
    client: ({ steps, answerAfterMs }) =>
      new XhrHttpClient(() => {
        const xhr = new ScriptedXhr([...steps, ...wholeAnswer(answerAfterMs, 202)]);
        made.push(xhr);
        return xhr;
      }),
    // True only when each request made was aborted; it would also be true with none made, so it
    // means something only after a send.
    dropped: () => made.every((xhr) => xhr.aborted),
  };
}

type Outcome = { readonly answersAtMs: number } | { readonly failsAtMs: number; readonly reportedSteps: number };

/**
 * Times count from the send. A failure falls 15 s after the last movement: with four steps done at
 * 20 s and the next due at 36 s, the request fails at 35 s with four steps reported.
 */
const cases: (Timeline & { readonly case: string; readonly outcome: Outcome })[] = [
  {
    case: 'a body that keeps moving for 40 s',
    steps: eightSteps,
    answerAfterMs: 1_000,
    outcome: { answersAtMs: 41_000 },
  },
  {
    case: 'an answer 14 s after the body has gone',
    steps: eightSteps,
    answerAfterMs: 14_000,
    outcome: { answersAtMs: 54_000 },
  },
  {
    case: '15 s of silence in the middle of the upload',
    steps: [...eightSteps.slice(0, 4), { afterMs: 16_000, sent: size }],
    answerAfterMs: 1_000,
    outcome: { failsAtMs: 35_000, reportedSteps: 4 },
  },
  {
    case: 'no answer within 15 s of the body having gone',
    steps: eightSteps,
    answerAfterMs: 16_000,
    outcome: { failsAtMs: 55_000, reportedSteps: 8 },
  },
  { case: 'nothing moving at all', steps: [], answerAfterMs: 16_000, outcome: { failsAtMs: 15_000, reportedSteps: 0 } },
];

beforeEach(() => {
  // The fake clock must be in place before a client sets its timers, or advancing the time would
  // not move them.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const bodies = [
  { name: 'the memory fake', makeBody: memoryBody },
  { name: 'the XMLHttpRequest body', makeBody: xhrBody },
];

describe.each(bodies)('the time limit of $name', ({ makeBody }) => {
  it.each(cases)('$case', async ({ steps, answerAfterMs, outcome }) => {
    const body = makeBody();
    const progress: [number, number][] = [];
    // Stays undefined until the request settles either way, which lets the test ask at a given
    // moment whether it has.
    let settled: { answer: HttpResponse } | { failure: unknown } | undefined;
    // Not awaited: the request settles only as the clock is advanced further down, so waiting here
    // would hang the test.
    void body
      .client({ steps, answerAfterMs })
      .send({
        method: 'POST',
        url: new URL('https://notes.example/api/agent/p'),
        headers: {},
        body: new Uint8Array(size),
        timeLimitMs: limitMs,
        onUploadProgress: (sent, total) => progress.push([sent, total]),
      })
      .then(
        (answer) => {
          settled = { answer };
        },
        (failure: unknown) => {
          settled = { failure };
        },
      );

    const atMs = 'answersAtMs' in outcome ? outcome.answersAtMs : outcome.failsAtMs;
    // Stopping one millisecond short and then taking the last one pins the moment exactly: a limit
    // that fires early or late fails the case.
    await vi.advanceTimersByTimeAsync(atMs - 1);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    if ('answersAtMs' in outcome) {
      expect(settled).toEqual({ answer: emptyAnswer(202) });
      expect(progress).toEqual(steps.map((step) => [step.sent, size]));
      // The memory fake has no `dropped` and gives undefined here, so the check is for anything
      // but true.
      expect(body.dropped?.()).not.toBe(true);
      expect(vi.getTimerCount()).toBe(0);
      return;
    }
    const failed = settled;
    // If the request has not settled, or was answered, the expression is false or an answer's
    // absence of failure, and the matcher fails.
    expect(failed !== undefined && 'failure' in failed && failed.failure).toBeInstanceOf(TimeoutFailure);
    expect(failed !== undefined && 'failure' in failed && failureText(failed.failure)).toBe(
      'No answer from the server at https://notes.example within 15 seconds. Check your connection and try again.',
    );
    // What comes later, the rest of the upload and the answer, changes nothing.
    await vi.advanceTimersByTimeAsync(60_000);
    // Compares by identity: a second settling would have put a new object here, even one with
    // equal contents.
    expect(settled).toBe(failed);
    expect(progress).toEqual(steps.slice(0, outcome.reportedSteps).map((step) => [step.sent, size]));
    if (body.dropped !== undefined) expect(body.dropped()).toBe(true);
    // A timer left behind would mean that the limit or the scripted upload is still running after
    // the request is over.
    expect(vi.getTimerCount()).toBe(0);
  });
});
