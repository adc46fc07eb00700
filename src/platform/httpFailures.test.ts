import { describe, expect, it } from 'vitest';
import { ConnectionFailure, TimeoutFailure, failureText, shownText, unanswered } from '../failure';
import { connectionBroke, redirected, serverOrigin, timedOut, unreachable } from './httpFailures';
import { MemoryHttpClient, failing } from './memory/http';

const api = new URL('https://ann:secret@notes.example:8443/base/api/notes/Plan.md?x=1');

describe('the failures of an HTTP exchange', () => {
  it.each([
    { address: 'https://notes.example/api/notes', origin: 'https://notes.example' },
    { address: 'http://192.168.1.20:8080/notes/api/queue', origin: 'http://192.168.1.20:8080' },
    { address: api.href, origin: 'https://notes.example:8443' },
  ])('name $address by $origin alone', ({ address, origin }) => {
    expect(serverOrigin(new URL(address))).toBe(origin);
  });

  it.each([
    {
      case: 'an unreachable server',
      failure: unreachable(api),
      kind: ConnectionFailure,
      text: 'Cannot reach the server at https://notes.example:8443. Check the address and your connection.',
    },
    {
      case: 'a connection broken during the answer',
      failure: connectionBroke(api),
      kind: ConnectionFailure,
      text: 'The connection to the server at https://notes.example:8443 broke off before its answer was complete. Try again.',
    },
    {
      case: 'a redirect from https',
      failure: redirected(api),
      kind: ConnectionFailure,
      text:
        'The server at https://notes.example:8443 sent the request on to another address, which the app does not follow. ' +
        'Check the address.',
    },
    {
      case: 'a redirect from plain http',
      failure: redirected(new URL('http://notes.example/api/notes')),
      kind: ConnectionFailure,
      text:
        'The server at http://notes.example sent the request on to another address, which the app does not follow. ' +
        'Check the address: it may need https:// instead of http://.',
    },
    {
      case: 'a time limit of 15 s',
      failure: timedOut(api, 15_000),
      kind: TimeoutFailure,
      text: 'No answer from the server at https://notes.example:8443 within 15 seconds. Check your connection and try again.',
    },
    {
      case: 'a time limit of 1 s',
      failure: timedOut(api, 1_000),
      kind: TimeoutFailure,
      text: 'No answer from the server at https://notes.example:8443 within 1 second. Check your connection and try again.',
    },
  ])(
    "read as one line for $case, shown as they are, naming the server without the address's credentials or path",
    ({ failure, kind, text }) => {
      expect(failure).toBeInstanceOf(kind);
      expect([failureText(failure), shownText(failure)]).toEqual([text, text]);
    },
  );

  // The screens tell these apart from refusals: they bring the copies kept on the phone.
  it.each([
    { case: 'unreachable', failure: unreachable(api) },
    { case: 'broken off', failure: connectionBroke(api) },
    { case: 'redirected', failure: redirected(api) },
    { case: 'timed out', failure: timedOut(api, 15_000) },
  ])('count a server $case as giving no answer', ({ failure }) => {
    expect(unanswered(failure)).toBe(true);
  });

  it('reach tests through the memory client as the web clients raise them', async () => {
    const http = new MemoryHttpClient();
    http.respond(failing(unreachable));
    const failure: unknown = await http
      .send({ method: 'GET', url: new URL('https://notes.example/api/notes'), headers: {}, timeLimitMs: 1000 })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ConnectionFailure);
    expect(failureText(failure)).toBe(failureText(unreachable(new URL('https://notes.example'))));
  });
});
