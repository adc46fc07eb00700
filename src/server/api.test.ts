/*
 * Runs Api through FetchHttpClient against a local scripted server, so that the requests are
 * checked as they arrive and the answers as they are decoded. A test sets server.script, runs an
 * operation, then looks at its result or at what the server received. The server is shared by all
 * tests and reset before each, so neither a script nor a recorded request carries over. The tables
 * are built while tests are collected, before the server starts, so their rows hold functions that
 * take an Api instead of a finished Api.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  AppException,
  ConnectionFailure,
  FormatFailure,
  PlatformFailure,
  TimeoutFailure,
  failureText,
  shownText,
} from '../failure';
import { FetchHttpClient } from '../platform/web/http';
import { Api } from './api';
import { enc } from './enc';
import {
  ScriptedServer,
  answer,
  breaksDuringBody,
  closedPort,
  dribbles,
  json,
  neverAnswers,
  stallsAfterHeaders,
} from './testing/scriptedServer';

let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  server.reset();
});

/**
 * The default address is read at the call, so this works only once beforeAll has started the
 * server. A timeLimitMs left undefined makes the constructor fall back to requestTimeLimitMs.
 */
function api(options: { baseUrl?: string; user?: string; password?: string; timeLimitMs?: number } = {}): Api {
  const { baseUrl = server.baseUrl, user = 'ann', password = 'secret', timeLimitMs } = options;
  return new Api(baseUrl, user, password, new FetchHttpClient(), timeLimitMs);
}

/**
 * Builds the expected header with Buffer, while the code under test goes through btoa, so a
 * mistake with non-ASCII characters in one does not hide in the other.
 */
function basic(user: string, password: string): string {
  return `Basic ${Buffer.from(`${user}:${password}`, 'utf8').toString('base64')}`;
}

const bytes = (...values: number[]) => Uint8Array.from(values);
const jsonType = 'application/json';
const utf8 = (text: string) => new TextEncoder().encode(text);

// Encoding would turn ":" and "@" into escapes; an id must arrive as it is.
const id = '7f3a:1@41';

describe('addresses', () => {
  it.each([
    { call: (a: Api) => a.list(), method: 'GET', path: '/api/notes' },
    { call: (a: Api) => a.read('My plan.md'), method: 'GET', path: '/api/notes/My%20plan.md' },
    { call: (a: Api) => a.read('a/b'), method: 'GET', path: '/api/notes/a%2Fb' },
    { call: (a: Api) => a.read('café'), method: 'GET', path: '/api/notes/caf%C3%A9' },
    { call: (a: Api) => a.read("-_.!~*'()"), method: 'GET', path: "/api/notes/-_.!~*'()" },
    { call: (a: Api) => a.read('?#%+&='), method: 'GET', path: '/api/notes/%3F%23%25%2B%26%3D' },
    { call: (a: Api) => a.write('x y', ''), method: 'PUT', path: '/api/notes/x%20y' },
    { call: (a: Api) => a.delete('x y'), method: 'DELETE', path: '/api/notes/x%20y' },
    {
      // enqueue judges the answer it gets, and a doubtful one would bring a second request, for
      // the item. An empty reply replaces the default so that one request is all the server sees.
      call: (a: Api) => a.enqueue('c1', 'my plans', undefined, 'hi'),
      method: 'POST',
      path: '/api/agent/my%20plans',
      reply: '',
    },
    { call: (a: Api) => a.queue(), method: 'GET', path: '/api/queue' },
    { call: (a: Api) => a.item(id), method: 'GET', path: `/api/queue/${id}`, reply: '{}' },
    { call: (a: Api) => a.retry(id), method: 'POST', path: `/api/queue/${id}/retry` },
    { call: (a: Api) => a.dropItem(id), method: 'DELETE', path: `/api/queue/${id}` },
    { call: (a: Api) => a.history('a/b'), method: 'GET', path: '/api/agent/a%2Fb' },
  ])('$method $path', async ({ call, method, path, reply = '[]' }) => {
    // The default '[]' suits the operations that need an array, and read takes it as text. item
    // needs an object, so its row brings '{}'.
    server.script = json(reply);
    await call(api());
    expect(server.only).toMatchObject({ method, path, headers: { authorization: basic('ann', 'secret') } });
  });

  // The address is joined as text, base + "/api/" + path. Resolving "/api/notes" against the base
  // as a URL would drop "/notes-app".
  it('keeps a path prefix of the server address', async () => {
    server.script = json('[]');
    await api({ baseUrl: `${server.baseUrl}/notes-app` }).list();
    expect(server.only.path).toBe('/notes-app/api/notes');
  });
});

describe('headers and bodies', () => {
  // The first row is a fixed literal that does not depend on the helper. In 'a:b:c' only the first
  // colon of the joined text separates user from password, so colons in a password go out
  // unescaped.
  it.each([
    { user: 'Aladdin', password: 'open sesame', sent: 'Basic QWxhZGRpbjpvcGVuIHNlc2FtZQ==' },
    { user: 'ann', password: '', sent: basic('ann', '') },
    { user: 'ann', password: 'a:b:c', sent: basic('ann', 'a:b:c') },
    { user: 'jörg', password: 'pässwörd✓', sent: basic('jörg', 'pässwörd✓') },
  ])('Authorization for $user:$password', async ({ user, password, sent }) => {
    // delete decodes no answer body, so this test needs no script of its own.
    await api({ user, password }).delete('n');
    expect(server.only.headers.authorization).toBe(sent);
  });

  const audio = bytes(0, 1, 0xff, 0x80);
  const text = 'text/plain; charset=utf-8';
  // Text wins over audio whenever it is not undefined, so even '' goes out as text with an empty
  // body. With neither, the type is still audio/mp4. write and retry set no Content-Type, and
  // undefined here means that the client must not add one either.
  it.each([
    { name: 'write', call: (a: Api) => a.write('n', 'héllo'), type: undefined, body: utf8('héllo') },
    { name: 'text', call: (a: Api) => a.enqueue('c1', 'p', undefined, 'hé'), type: text, body: utf8('hé') },
    { name: 'empty text', call: (a: Api) => a.enqueue('c1', 'p', undefined, ''), type: text, body: bytes() },
    { name: 'audio', call: (a: Api) => a.enqueue('c1', 'p', audio, undefined), type: 'audio/mp4', body: audio },
    { name: 'text with audio', call: (a: Api) => a.enqueue('c1', 'p', audio, 'hé'), type: text, body: utf8('hé') },
    { name: 'neither', call: (a: Api) => a.enqueue('c1', 'p', undefined, undefined), type: 'audio/mp4', body: bytes() },
    { name: 'retry', call: (a: Api) => a.retry(id), type: undefined, body: bytes() },
  ])('$name sends Content-Type $type', async ({ call, type, body }) => {
    await call(api());
    expect(server.only.headers['content-type']).toBe(type);
    // The copy gives both sides the same type, so toEqual compares only the bytes.
    expect(new Uint8Array(server.only.body)).toEqual(body);
  });

  it('names the client request in X-Client-Id', async () => {
    await api().enqueue('c-42', 'p', undefined, 'hi');
    expect(server.only.headers['x-client-id']).toBe('c-42');
  });
});

describe('statuses', () => {
  // 299 is the last status that passes, as _check throws from 300 up.
  it.each([200, 204, 299])('accepts %i', async (status) => {
    server.script = answer(status);
    await expect(api().delete('n')).resolves.toBeUndefined();
  });

  it.each([
    { status: 301, text: 'Exception: Server error 301' },
    { status: 302, text: 'Exception: Server error 302' },
    { status: 401, text: 'Exception: Wrong username or password' },
    { status: 404, text: 'Exception: Server error 404' },
    { status: 429, text: 'Exception: Too many wrong passwords from this network: try again in 40 s' },
    { status: 429, retryAfter: 'soon', text: 'Exception: Too many wrong passwords from this network: try again later' },
    { status: 500, text: 'Exception: Server error 500' },
  ])('$status fails as "$text"', async ({ status, retryAfter = '40', text }) => {
    // Each status carries all these headers, though only 429 may use Retry-After: '40' gives "in
    // 40 s", while 'soon' is not a number of seconds and gives "later". Location points at a real
    // path, so a client that followed the redirect would show up as a second request.
    server.script = answer(status, '[]', {
      'content-type': 'application/json',
      location: '/api/notes',
      'www-authenticate': 'Basic realm="notes"',
      'retry-after': retryAfter,
    });
    // Turning the rejection into a value lets the test check both class and text. If list
    // succeeded, the array would land here and fail the instance check.
    const failure: unknown = await api()
      .list()
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AppException);
    expect(failureText(failure)).toBe(text);
    // A redirect is not followed.
    expect(server.received).toHaveLength(1);
  });
});

describe('decoding', () => {
  // Always encodes as UTF-8, so 'é' becomes the bytes C3 A9. Read as ISO-8859-1 they are two
  // characters, 'Ã©', which is how the rows below show which charset was chosen.
  const named = (name: string) => utf8(`[{"name":"${name}"}]`);
  // In the quoted row, ";charset=x" stands inside the quoted value of q. A parser that split on
  // every semicolon would take the charset x, fall back to ISO-8859-1 and give 'Ã©'. Byte 0x93
  // must stay U+0093, where windows-1252 would make it a curly quotation mark.
  it.each([
    { case: 'JSON without charset as UTF-8', type: jsonType, body: named('café'), name: 'café' },
    { case: 'an alias in any case', type: 'text/html; CHARSET=csUTF8', body: named('café'), name: 'café' },
    {
      case: 'a quoted charset',
      type: 'Application/JSON ; q="a;charset=x" ;charset="utf8"',
      body: named('é'),
      name: 'é',
    },
    {
      case: 'ISO-8859-1 byte by byte',
      type: `${jsonType}; charset=ISO-8859-1`,
      body: latin1Named(0x93),
      name: '\u0093',
    },
    { case: 'a Latin-1 alias', type: `${jsonType}; charset=ibm819`, body: latin1Named(0xe9), name: 'é' },
    { case: 'other types without charset as ISO-8859-1', type: 'text/plain', body: named('é'), name: 'Ã©' },
    { case: 'an unknown charset as ISO-8859-1', type: `${jsonType}; charset=shift_jis`, body: named('é'), name: 'Ã©' },
    { case: 'no Content-Type as ISO-8859-1', type: undefined, body: named('é'), name: 'Ã©' },
    { case: 'US-ASCII', type: `${jsonType}; charset=ANSI_X3.4-1968`, body: named('a'), name: 'a' },
  ])('reads $case', async ({ type, body, name }) => {
    // With no Content-Type at all the answer counts as application/octet-stream, not as JSON, and
    // so is read as ISO-8859-1.
    server.script = answer(200, body, type === undefined ? {} : { 'content-type': type });
    expect(await api().list()).toEqual([{ name }]);
  });

  // Byte E9 opens a three-byte sequence in UTF-8, but a quotation mark follows it here, so strict
  // decoding fails. The byte order mark survives decoding and then makes JSON.parse fail, since it
  // is not JSON whitespace. Elements count from 0, so the 3 in '[{}, 3]' is element 1.
  it.each([
    {
      case: 'a high byte in US-ASCII',
      type: `${jsonType}; charset=us-ascii`,
      body: latin1Named(0xe9),
      message: /US-ASCII/,
    },
    { case: 'invalid UTF-8', type: jsonType, body: latin1Named(0xe9), message: /UTF-8/ },
    { case: 'a byte order mark', type: jsonType, body: utf8('\uFEFF[]'), message: /not JSON \(.+\)/ },
    { case: 'text that is not JSON', type: jsonType, body: utf8('[{]'), message: /not JSON \(.+\)/ },
    { case: 'an object for an array', type: jsonType, body: utf8('{}'), message: /expected a JSON array/ },
    { case: 'a non-object element', type: jsonType, body: utf8('[{}, 3]'), message: /element 1 .* not a JSON object/ },
  ])('rejects $case', async ({ type, body, message }) => {
    server.script = answer(200, body, { 'content-type': type });
    const failure: unknown = await api()
      .list()
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FormatFailure);
    expect(failureText(failure)).toMatch(/^Malformed answer from the server: /);
    expect(failureText(failure)).toMatch(message);
  });

  // queue and history check only that the answer is an array and pass its elements on as they are,
  // so the null stays. Of the array answers, only list checks each element.
  it.each([
    { call: (a: Api) => a.queue(), body: '[1, null]', result: [1, null] },
    { call: (a: Api) => a.history('p'), body: '[{"role":"user"}]', result: [{ role: 'user' }] },
    { call: (a: Api) => a.item(id), body: '{"status":"done"}', result: { status: 'done' } },
  ])('answers $body', async ({ call, body, result }) => {
    server.script = json(body);
    expect(await call(api())).toEqual(result);
  });

  // null and arrays both have typeof 'object', so a check by typeof alone would let them through
  // as records.
  it.each([
    { call: (a: Api) => a.queue(), body: 'null', message: /expected a JSON array/ },
    { call: (a: Api) => a.history('p'), body: '{}', message: /expected a JSON array/ },
    { call: (a: Api) => a.item(id), body: '[]', message: /expected a JSON object/ },
    { call: (a: Api) => a.item(id), body: 'null', message: /expected a JSON object/ },
  ])('rejects $body where the other type is due', async ({ call, body, message }) => {
    server.script = json(body);
    await expect(call(api())).rejects.toThrow(message);
  });

  it.each([
    { case: 'as UTF-8 whatever the charset', body: utf8('café'), text: 'café' },
    { case: 'a byte order mark as a character', body: utf8('\uFEFFx'), text: '\uFEFFx' },
  ])('reads a note $case', async ({ body, text }) => {
    // The header claims ISO-8859-1, which would turn 'café' into 'cafÃ©'. read ignores the claim
    // and decodes the body itself as strict UTF-8.
    server.script = answer(200, body, { 'content-type': 'text/plain; charset=ISO-8859-1' });
    expect(await api().read('n')).toBe(text);
  });

  it('rejects a note that is not UTF-8', async () => {
    // The text ends right after E9, which needs two more bytes in UTF-8. In the claimed charset it
    // would be a valid 'cé', so the failure also shows that the claim is ignored.
    server.script = answer(200, bytes(0x63, 0xe9), { 'content-type': 'text/plain; charset=ISO-8859-1' });
    await expect(api().read('n')).rejects.toThrow(FormatFailure);
  });
});

/**
 * Puts one raw byte between the quotation marks, because encoding a string as UTF-8 never yields a
 * lone byte from 0x80 up. It is a function declaration, so the tables above can already call it.
 */
function latin1Named(byte: number): Uint8Array {
  return Uint8Array.from([...utf8('[{"name":"'), byte, ...utf8('"}]')]);
}

describe('names and ids that cannot be one path segment', () => {
  // path uses the same enc as Api, so these rows show only that a name stays one segment. The
  // literal paths in the addresses suite are what pin the escapes themselves.
  const noteOperations = [
    {
      operation: 'read',
      call: (a: Api, note: string) => a.read(note),
      path: (note: string) => `/api/notes/${enc(note)}`,
    },
    {
      operation: 'write',
      call: (a: Api, note: string) => a.write(note, 'text'),
      path: (note: string) => `/api/notes/${enc(note)}`,
    },
    {
      operation: 'delete',
      call: (a: Api, note: string) => a.delete(note),
      path: (note: string) => `/api/notes/${enc(note)}`,
    },
    {
      operation: 'enqueue',
      call: (a: Api, note: string) => a.enqueue('c1', note, undefined, 'hi'),
      path: (note: string) => `/api/agent/${enc(note)}`,
    },
    {
      operation: 'history',
      call: (a: Api, note: string) => a.history(note),
      path: (note: string) => `/api/agent/${enc(note)}`,
    },
  ];
  // An id goes into the path unescaped, so the expected path holds it as it is.
  const itemOperations = [
    { operation: 'item', call: (a: Api, item: string) => a.item(item), path: (item: string) => `/api/queue/${item}` },
    {
      operation: 'retry',
      call: (a: Api, item: string) => a.retry(item),
      path: (item: string) => `/api/queue/${item}/retry`,
    },
    {
      operation: 'dropItem',
      call: (a: Api, item: string) => a.dropItem(item),
      path: (item: string) => `/api/queue/${item}`,
    },
  ];
  // Pairs every operation with every value: five note operations and three bad names make 15
  // tests.
  const each = <T extends object>(operations: readonly T[], values: readonly string[]) =>
    operations.flatMap((operation) => values.map((value) => ({ ...operation, value })));

  // Encoding takes care of slashes and other special characters in a name, but it leaves dots
  // alone. URL parsing would then drop '.' and let '..' remove the segment before it, and an empty
  // name would address the collection.
  const badNames = ['', '.', '..'];
  // Ids are not escaped, so whatever URL parsing would change has to be refused. It treats a
  // backslash as a slash, ends the path at ? or #, reads %2e as a dot and removes tabs and line
  // breaks, which makes '.\t.' the same as '..'.
  const badIds = [
    '',
    '.',
    '..',
    '../notes/Welcome.md',
    'a/b',
    'a\\b',
    'a?b',
    'a#b',
    '%2e%2e',
    '.%2e',
    'a%41',
    '.\t.',
    '.\n.',
    '..\r',
    '.. ',
    'a b',
    '\u0000',
    '\u007f',
  ];
  it.each([
    ...each(noteOperations, badNames).map((row) => ({
      ...row,
      text: `Not a note name the server can be asked for: ${JSON.stringify(row.value)}`,
    })),
    ...each(itemOperations, badIds).map((row) => ({
      ...row,
      text: `Not a queue item the server can be asked about: ${JSON.stringify(row.value)}`,
    })),
  ])('$operation refuses $value without a request', async ({ call, value, text }) => {
    // A request that did go out would get a good answer, so the test would fail on the checks
    // below instead of waiting.
    server.script = json('{}');
    // The segment check throws inside an async method, so even this early refusal arrives as a
    // rejected promise.
    const failure: unknown = await call(api(), value).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AppException);
    expect(shownText(failure)).toBe(text);
    expect(server.received).toEqual([]);
  });

  // Dots are refused only as the whole segment; anything else with them is a name like any other.
  it.each([
    ...each(noteOperations, ['...', '.md', '.hidden', 'a..b', '%2e%2e', './x']),
    ...each(itemOperations, ['...', '.a', 'a..b', id]),
  ])('$operation sends $value as one segment', async ({ call, value, operation, path }) => {
    // Only undefined may fall through to '{}', hence ?? and not ||, which would also replace the
    // empty reply meant for enqueue.
    server.script = json({ history: '[]', enqueue: '' }[operation] ?? '{}');
    await call(api(), value);
    expect(server.only.path).toBe(path(value));
  });
});

describe('failures before an answer', () => {
  const unusableAddresses = [
    '',
    'notes.example',
    'ftp://notes.example',
    'http://',
    'https://ann:pw@notes.example',
    'https://notes.example/?x',
  ];
  it.each(unusableAddresses)('rejects the server address "%s" when an operation runs', async (baseUrl) => {
    // The constructor stores the address unchecked. It is tested when the request's URL is built,
    // so creating an Api must not throw.
    const unusable = api({ baseUrl });
    const failure: unknown = await unusable.list().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformFailure);
    expect(failureText(failure)).toBe(`Not a valid server address: ${baseUrl}`);
  });

  it('reports a refused connection', async () => {
    const baseUrl = `http://127.0.0.1:${await closedPort()}`;
    const failure: unknown = await api({ baseUrl })
      .list()
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ConnectionFailure);
    expect(failureText(failure)).toBe(`Cannot reach the server at ${baseUrl}. Check the address and your connection.`);
  });

  it('reports a connection broken during the body', async () => {
    // This is the same failure class as a refused connection, but the text differs, because here
    // the server was reached and part of its answer came.
    server.script = breaksDuringBody;
    const failure: unknown = await api()
      .list()
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ConnectionFailure);
    expect(failureText(failure)).toBe(
      `The connection to the server at ${server.baseUrl} broke off before its answer was complete. Try again.`,
    );
  });

  // The pieces of a JSON array, each 0.1 s after the one before: each one restarts the time limit.
  const pieces = ['[1', ',2', ',3', ',4', ',5', ',6', ',7', ',8]'];

  it('reads a body that keeps arriving for longer than the time limit', async () => {
    // The pauses alone add up to about 0.7 s, far over the limit of 150 ms, while each single
    // pause of 100 ms stays under it.
    server.script = dribbles(pieces, 100);
    expect(await api({ timeLimitMs: 150 }).queue()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  // In the last row some pieces do arrive and restart the limit. It must still run out once they
  // stop, so having received part of a body does not switch it off.
  it.each([
    { case: 'no answer', script: neverAnswers },
    { case: 'a body that stalls after the headers', script: stallsAfterHeaders },
    { case: 'a body that stops arriving halfway', script: dribbles(pieces.slice(0, 4), 100, true) },
  ])('gives up on $case at the time limit', async ({ script }) => {
    server.script = script;
    const failure: unknown = await api({ timeLimitMs: 150 })
      .list()
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TimeoutFailure);
    // The limit is given in milliseconds and shown in seconds, so 150 becomes 0.15.
    expect(failureText(failure)).toBe(
      `No answer from the server at ${server.baseUrl} within 0.15 seconds. Check your connection and try again.`,
    );
  });
});
