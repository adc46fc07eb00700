/*
 * Drives the device tokens' client against a memory server that notes the device header of each
 * request and hands out a token only when asked. The recorded headers, in order, show which
 * request asked and which carried a token. A second DeviceTokens over the same credentials starts
 * with empty maps, so a token it sends has come from the sealed store.
 */
import { describe, expect, it } from 'vitest';
import { jsonAnswer } from '../platform/memory/http';
import { memoryEnv } from '../platform/memory/env';
import type { HttpRequest } from '../platform/http';
import { DeviceTokens } from './deviceTokens';
import { testCredentials, testSession } from './testing/testSession';

/**
 * 43 characters, the one length the token shape accepts; different letters make tokens a test can
 * tell apart.
 */
const token = (letter: string) => letter.repeat(43);

/** A server that hands out `given` when asked for a token, and lists no note; the device header of each request, in turn. */
function serverHanding(given: string | null) {
  const env = memoryEnv();
  const sent: (string | undefined)[] = [];
  env.http.respond((request: HttpRequest) => {
    const device = request.headers['Notes-Device'];
    sent.push(device);
    const answer = jsonAnswer(200, []);
    return device === 'new' && given !== null ? { ...answer, headers: { 'notes-device': given } } : answer;
  });
  return { env, sent };
}

const get = (url: string): HttpRequest => ({ method: 'GET', url: new URL(url), headers: {}, timeLimitMs: 15_000 });

describe('DeviceTokens', () => {
  it('asks a server for a token, keeps the one it gives sealed, and sends it to that server alone from then on', async () => {
    const { env, sent } = serverHanding(token('a'));
    const devices = new DeviceTokens(env.credentials);
    const home = devices.client(env.http, 'https://home.example');
    await home.send(get('https://home.example/api/notes'));
    await home.send(get('https://home.example/api/queue'));
    await devices.client(env.http, 'https://other.example').send(get('https://other.example/api/notes'));
    const nextStart = new DeviceTokens(env.credentials).client(env.http, 'https://home.example');
    await nextStart.send(get('https://home.example/api/notes'));
    // The third request asks although a token is held, because it goes to another server and
    // tokens are kept per server.
    expect(sent).toEqual(['new', token('a'), 'new', token('a')]);
  });

  it('asks for one token at a time: a request sent meanwhile waits and carries the token the first one brought', async () => {
    const { env, sent } = serverHanding(token('a'));
    const home = new DeviceTokens(env.credentials).client(env.http, 'https://home.example');
    // Both start before either is answered and wait on one read of the store; the first to go on
    // asks, and the second finds that request out and waits for its answer.
    await Promise.all([
      home.send(get('https://home.example/api/notes')),
      home.send(get('https://home.example/api/queue')),
    ]);
    expect(sent).toEqual(['new', token('a')]);
  });

  // The second token is 42 letters and a line break, 43 characters in all, so a check of the
  // length alone would let it through.
  it.each([
    { case: 'a token of another shape', given: 'short' },
    { case: 'a token with a line break', given: `${token('a').slice(1)}\n` },
  ])('keeps nothing of $case', async ({ given }) => {
    const { env, sent } = serverHanding(given);
    const client = new DeviceTokens(env.credentials).client(env.http, 'https://home.example');
    await client.send(get('https://home.example/api/notes'));
    await client.send(get('https://home.example/api/notes'));
    expect(sent).toEqual(['new', 'new']);
  });

  it('stays after a sign-out: the device is still known to the server', async () => {
    const { env, sent } = serverHanding(token('b'));
    const session = testSession(env);
    await session.api.list();
    await session.signOut(false);
    await new DeviceTokens(env.credentials)
      .client(env.http, testCredentials.server)
      .send(get(`${testCredentials.server}/api/notes`));
    // The session's own requests are recorded too, so the last one is the one that tells.
    expect(sent.at(-1)).toBe(token('b'));
  });
});
