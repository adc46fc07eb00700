/*
 * Checks which of two memory clients `BrowserHttpClient` hands a request to, and that the other
 * gets none. The choice rests on the body's length, not on the method: a POST of zero bytes still
 * goes by fetch, one of a single byte by uploads.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '../http';
import { MemoryHttpClient, emptyAnswer } from '../memory/http';
import { BrowserHttpClient } from './browserHttp';

const get: HttpRequest = {
  method: 'GET',
  url: new URL('https://notes.example/api/queue'),
  headers: {},
  timeLimitMs: 1000,
};

describe('BrowserHttpClient', () => {
  it.each([
    { case: 'a request without a body', request: get, by: 'fetch' },
    { case: 'an empty body', request: { ...get, method: 'POST' as const, body: new Uint8Array(0) }, by: 'fetch' },
    { case: 'a body of bytes', request: { ...get, method: 'POST' as const, body: new Uint8Array(1) }, by: 'uploads' },
  ])('sends $case by $by', async ({ request, by }) => {
    const uploads = new MemoryHttpClient();
    const fetch = new MemoryHttpClient();
    // The two statuses differ so that the answer itself shows which client gave it.
    uploads.respond(() => emptyAnswer(201));
    fetch.respond(() => emptyAnswer(200));
    const answer = await new BrowserHttpClient(uploads, fetch).send(request);
    expect(answer.status).toBe(by === 'uploads' ? 201 : 200);
    expect({ uploads: uploads.requests, fetch: fetch.requests }).toEqual(
      by === 'uploads' ? { uploads: [request], fetch: [] } : { uploads: [], fetch: [request] },
    );
  });
});
