/*
 * Runs Api.enqueue on a memory client under fake timers: progress calls must reach the caller
 * unchanged, and an empty 202 must end the call. The 40 s upload outlasts the 15 s limit that the
 * request carries, since that limit is on time without progress.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHttpClient, emptyAnswer, evenSteps, slowUpload } from '../platform/memory/http';
import { Api, requestTimeLimitMs } from './api';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Api.enqueue on a slow uplink', () => {
  it.each([
    { case: 'the audio of 25 s at 64 kbit/s', audio: new Uint8Array(200_000), text: undefined, total: 200_000 },
    { case: 'a long text', audio: new Uint8Array(1), text: 'x'.repeat(8_000), total: 8_000 },
  ])(
    'tells the caller the progress of $case, 40 s long, and answers once the server has it',
    async ({ audio, text, total }) => {
      const steps = evenSteps(total, 8, 5_000);
      const http = new MemoryHttpClient();
      http.respond(slowUpload(steps, 500, emptyAnswer(202)));
      const progress: [number, number][] = [];
      const done = new Api('https://notes.example', 'ann', 'pw', http).enqueue('c1', 'p', audio, text, (sent, of) =>
        progress.push([sent, of]),
      );
      // Eight steps of 5 s and 0.5 s for the answer. Awaiting done before this would hang, as
      // nothing else moves the clock.
      await vi.advanceTimersByTimeAsync(40_500);
      await expect(done).resolves.toBeUndefined();
      expect(progress).toEqual(steps.map((step) => [step.sent, total]));
      expect(http.requests.map((request) => request.timeLimitMs)).toEqual([requestTimeLimitMs]);
    },
  );
});
