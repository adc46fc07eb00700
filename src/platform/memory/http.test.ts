/*
 * Scripts the memory HTTP client as a small notes server, so that the shared HTTP contract can run
 * against it, and then tests the client's own recording and its failure without a script. The
 * contract's controls only set variables that the script reads when a request comes in, so they
 * also work after the client was handed over.
 */
import { describe, expect, it } from 'vitest';
import { underContract } from '../contracts/contract';
import { httpContract, type HttpWorld } from '../contracts/http';
import { describeContract } from '../contracts/testing/describeContract';
import type { HttpRequest, HttpResponse } from '../http';
import { unreachable } from '../httpFailures';
import { MemoryHttpClient, emptyAnswer, jsonAnswer } from './http';

const request: HttpRequest = {
  method: 'GET',
  url: new URL('https://notes.example/api/queue'),
  headers: {},
  timeLimitMs: 1000,
};

/**
 * The memory client scripted as the notes server answers the contract's
 * routes: notes kept by name behind one Basic password, a 401 with a Basic
 * challenge for any other, and the world's delays, redirects and absence.
 */
function memoryHttpWorld(): HttpWorld {
  const http = new MemoryHttpClient();
  const server = new URL('https://notes.example');
  const authorization = `Basic ${btoa('Pelorin:secret')}`;
  const notes = new Map<string, Uint8Array>();
  const redirects = new Map<string, string>();
  let delayMs = 0;
  let stopped = false;
  const answer = (sent: HttpRequest): HttpResponse => {
    const path = sent.url.pathname;
    // A redirect is looked up before the password and used once: the next request for the same
    // path gets the ordinary answer.
    const target = redirects.get(path);
    if (target !== undefined) {
      redirects.delete(path);
      return { status: 307, headers: { location: target }, body: new Uint8Array(0) };
    }
    if (sent.headers.Authorization !== authorization) {
      return { ...jsonAnswer(401, { error: 'Unauthorized' }), headers: { 'www-authenticate': 'Basic realm="Notes"' } };
    }
    if (path === '/api/notes')
      return jsonAnswer(
        200,
        [...notes.keys()].map((name) => ({ name })),
      );
    // Any other path is taken as a note's: '/api/notes/a%20b' gives the name 'a b'.
    const name = decodeURIComponent(path.slice('/api/notes/'.length));
    if (sent.method === 'PUT') {
      notes.set(name, sent.body ?? new Uint8Array(0));
      return emptyAnswer(204);
    }
    const note = notes.get(name);
    if (note === undefined) return jsonAnswer(404, { error: 'No such note' });
    return { status: 200, headers: { 'content-type': 'text/markdown; charset=utf-8' }, body: note };
  };
  http.respond(async (sent, upload) => {
    // Checked on arrival only, so a request already waiting out its delay is still answered after
    // `stopServer`.
    if (stopped) throw unreachable(sent.url);
    // The whole body is reported as sent before the delay, which starts the time limit again; the
    // delay then counts as silence.
    if (sent.body !== undefined) upload?.sent(sent.body.length);
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    // Runs even when the client has given up during the delay, so a PUT that timed out still
    // stores its note.
    return answer(sent);
  });
  return {
    http,
    server,
    authorization,
    delayAnswers(ms) {
      delayMs = ms;
      return Promise.resolve();
    },
    redirect(from, to) {
      redirects.set(from, to);
      return Promise.resolve();
    },
    stopServer() {
      stopped = true;
      return Promise.resolve();
    },
  };
}

describeContract(underContract(httpContract, memoryHttpWorld));

describe('MemoryHttpClient', () => {
  it('records each request and answers through the script', async () => {
    const http = new MemoryHttpClient();
    http.respond((sent) => (sent.method === 'GET' ? jsonAnswer(200, [1]) : emptyAnswer(204)));
    const answers = [await http.send(request), await http.send({ ...request, method: 'DELETE' })];
    expect(answers.map((answer) => answer.status)).toEqual([200, 204]);
    expect(new TextDecoder().decode(answers[0]?.body)).toBe('[1]');
    expect(http.requests.map((sent) => sent.method)).toEqual(['GET', 'DELETE']);
  });

  it('fails loudly on a request nobody scripted', async () => {
    const http = new MemoryHttpClient();
    await expect(http.send(request)).rejects.toThrow('No answer scripted for GET https://notes.example/api/queue');
    // The client records a request before it looks for a handler, so the failed one is listed too.
    expect(http.requests).toEqual([request]);
  });
});
