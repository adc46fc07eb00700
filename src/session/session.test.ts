/*
 * Runs whole sessions against a memory server and checks how they end: by a refused password or by
 * a sign-out, in one tab and across several. Sessions over environments made from one another play
 * the tabs, sharing storage and news. Much of a session's work goes on after the awaited call
 * returns, so the tests step the fake clock before they look: a step of 0 lets pending callbacks
 * run, and one of 120,000 ms gives timed work the chance to show itself. The last tests cover the
 * read-aloud setting and the outbox's account.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Outbox } from '../outbox/outbox';
import { anotherTab } from '../outbox/testing/outboxFixture';
import { emptyAnswer, jsonAnswer } from '../platform/memory/http';
import { memoryEnv, type MemoryEnv } from '../platform/memory/env';
import type { HttpRequest } from '../platform/http';
import { basicAuthorization } from '../server/basicAuth';
import type { SessionEnd } from './session';
import { testCredentials, testSession } from './testing/testSession';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const otherAccount = { server: 'https://other.example', user: 'bob', password: 'bobs' };

/** A server that knows these passwords, by user, and takes every message. */
function serverOf(env: MemoryEnv, passwords: Record<string, string>): void {
  // Calling this again on the same env replaces the answers, which is how a test brings the server
  // back after it was offline.
  env.http.respond((request: HttpRequest) => {
    const known = Object.entries(passwords).some(
      ([user, password]) => request.headers.Authorization === basicAuthorization(user, password),
    );
    if (!known) return emptyAnswer(401);
    return request.method === 'GET' ? jsonAnswer(200, []) : emptyAnswer(202);
  });
}

function ends(session: ReturnType<typeof testSession>): SessionEnd[] {
  const heard: SessionEnd[] = [];
  // Has to be subscribed before the session ends: the end is told once, and the listeners are
  // cleared right after. The array returned fills up later.
  session.onEnd((end) => heard.push(end));
  return heard;
}

describe('a password the server refuses', () => {
  it('ends the session at once, sends nothing more, and forgets that password, not a newer one', async () => {
    const env = memoryEnv();
    // The session signs in with 'pw', which this server does not know, so its first answered
    // request is a 401.
    serverOf(env, { ann: 'new' });
    await env.credentials.set('password', 'pw');
    const session = testSession(env);
    const heard = ends(session);
    // Kept before the refusal, it waits for the account's next sign-in.
    const waiting = await session.outbox.add('Plan.md', null, 'said before the refusal');
    await vi.advanceTimersByTimeAsync(0);
    await session.api.list().catch(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual([{ reason: 'password-refused', notice: null }]);
    expect(session.ended).toBe(true);
    expect(await env.credentials.get('password')).toBeNull();
    // A refusal stops the delivery but never clears the outbox, so the message is still there
    // under its id.
    expect(env.messages.messages.map((kept) => kept.id)).toEqual([waiting]);

    // Marks how many requests had gone out by the end of the session; anything past this index was
    // sent after it.
    const asked = env.http.requests.length;
    await session.delivery.add('Plan.md', null, 'after the end').catch(() => undefined);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(env.http.requests.slice(asked)).toEqual([]);

    await env.credentials.set('password', 'new');
    // This session still uses 'pw' while the store already holds 'new'. Its refusal passes on the
    // password that was refused, so the newer one must survive.
    const again = testSession(env);
    await again.api.list().catch(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(await env.credentials.get('password')).toBe('new');
  });

  it('makes every other tab of the account ask with its own password, and end when that one is refused too', async () => {
    const env = memoryEnv();
    serverOf(env, { ann: 'new' });
    const stale = testSession(env);
    const fresh = testSession(anotherTab(env), { ...testCredentials, password: 'new' });
    const elsewhere = testSession(anotherTab(env), { ...testCredentials, password: 'pw' });
    const [staleEnds, freshEnds, elsewhereEnds] = [ends(stale), ends(fresh), ends(elsewhere)];
    await stale.api.list().catch(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    // On the news each other tab lists the projects with its own password. The one with 'new' is
    // answered and goes on; the one with 'pw' gets a 401 of its own and ends by the same path as
    // the first.
    expect([staleEnds, freshEnds, elsewhereEnds].map((heard) => heard.map((end) => end.reason))).toEqual([
      ['password-refused'],
      [],
      ['password-refused'],
    ]);
  });
});

describe('signing out', () => {
  it.each([
    ['keeps', true],
    ['removes', false],
  ])(
    "%s the account's messages as asked, forgets the password and the copies, and ends every tab of the account alone",
    async (_, keep) => {
      const env = memoryEnv();
      // With the server away both messages stay on the phone, so what is left after the sign-out
      // depends on `keep` alone.
      env.http.respond(() => {
        throw new Error('offline');
      });
      await env.credentials.set('password', 'pw');
      const session = testSession(env);
      const sameAccount = testSession(anotherTab(env));
      const otherAccountTab = testSession(anotherTab(env), otherAccount);
      const [endsHere, endsThere, endsOther] = [ends(session), ends(sameAccount), ends(otherAccountTab)];
      const ours = await session.delivery.add('Plan.md', null, 'ours');
      const theirs = await otherAccountTab.delivery.add('Plan.md', null, 'theirs');
      await session.copies.keepProjects([{ name: 'Plan.md', mtime: 1 }]);
      await otherAccountTab.copies.keepProjects([{ name: 'Trip.md', mtime: 1 }]);

      await session.signOut(keep);
      await vi.advanceTimersByTimeAsync(0);

      expect(await env.credentials.get('password')).toBeNull();
      // Clearing the outbox reaches one account's messages, so bob's stays in both cases.
      expect(env.messages.messages.map((kept) => kept.id)).toEqual(keep ? [ours, theirs] : [theirs]);
      expect([...env.offlineCopies.records.keys()].every((key) => key.includes('other.example'))).toBe(true);
      // The check above would also pass on an empty store; the count proves that bob's copy is
      // still there.
      expect(env.offlineCopies.records.size).toBe(1);
      expect([endsHere, endsThere, endsOther].map((heard) => heard.map((end) => end.reason))).toEqual([
        ['signed-out'],
        ['signed-out'],
        [],
      ]);
    },
  );

  it("sends the kept messages at the account's next sign-in, and never with another account", async () => {
    const env = memoryEnv();
    serverOf(env, { ann: 'pw', bob: 'bobs' });
    const held = env.http;
    const first = testSession(env);
    env.http.respond(() => {
      throw new Error('offline');
    });
    const kept = await first.delivery.add('Plan.md', null, 'private to ann');
    await first.signOut(true);
    // The server is back before bob signs in, so a message of ann's sent from his session would
    // arrive and be seen.
    serverOf(env, { ann: 'pw', bob: 'bobs' });

    // Tries made while offline are left out by counting from here.
    const before = held.requests.length;
    const postsSince = () => held.requests.slice(before).filter((request) => request.method === 'POST');

    const bob = testSession(env, otherAccount);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(bob.delivery.pending).toEqual([]);
    expect(postsSince()).toEqual([]);
    await bob.signOut(true);

    // Nothing is sent by hand: making the session starts its delivery, which picks up the message
    // kept for the account.
    testSession(env);
    await vi.advanceTimersByTimeAsync(0);
    // One POST since the mark, with the id the message got when it was added, shows that it went
    // out once and not during bob's session.
    expect(postsSince().map((request) => [request.url.origin, request.headers['X-Client-Id']])).toEqual([
      ['https://notes.example', kept],
    ]);
  });

  it('stays signed in, and says why, when the password cannot be forgotten', async () => {
    const env = memoryEnv();
    serverOf(env, { ann: 'pw' });
    const session = testSession(env);
    vi.spyOn(env.credentials, 'remove').mockRejectedValueOnce(new Error('The secure storage cannot be written'));
    await expect(session.signOut(false)).rejects.toThrow('The secure storage cannot be written');
    // Forgetting the password is the first step of a sign-out, so when it fails nothing has been
    // deleted yet and no other tab has been told.
    expect(session.ended).toBe(false);
  });

  it('with copies that cannot be deleted still signs out, with a notice that says so', async () => {
    const env = memoryEnv();
    serverOf(env, { ann: 'pw' });
    const session = testSession(env);
    const heard = ends(session);
    vi.spyOn(env.offlineCopies, 'delete').mockRejectedValueOnce(new Error('The copies are locked'));
    await session.signOut(true);
    // The failure is collected into the notice instead of being thrown. The messages were kept, so
    // the copies are the one trouble named.
    expect(heard).toEqual([
      {
        reason: 'signed-out',
        notice: 'Signed out, but the copies kept on this phone could not be deleted: Error: The copies are locked',
      },
    ]);
  });
});

describe('the read-aloud setting', () => {
  it('reads "tts" once, and is changed and kept in one place', async () => {
    const env = memoryEnv();
    serverOf(env, { ann: 'pw' });
    await env.preferences.setBool('tts', true);
    const session = testSession(env);
    const heard = vi.fn();
    session.readAloud.subscribe(heard);
    await session.readAloud.loaded();
    expect(session.readAloud.on).toBe(true);
    await session.readAloud.set(false);
    // The listener was added before the value had loaded; its two calls cover the load and the
    // change together.
    expect([session.readAloud.on, env.preferences.values.get('tts'), heard.mock.calls.length]).toEqual([
      false,
      false,
      2,
    ]);
  });

  it('keeps a choice made before the stored value came', async () => {
    const env = memoryEnv();
    serverOf(env, { ann: 'pw' });
    await env.preferences.setBool('tts', false);
    const session = testSession(env);
    // The choice is the opposite of the stored value and is made before the load is awaited, so a
    // stored value that won by coming late would turn it off again.
    await session.readAloud.set(true);
    await session.readAloud.loaded();
    expect(session.readAloud.on).toBe(true);
  });
});

it('outbox of the session is its account’s', () => {
  const session = testSession(memoryEnv());
  expect(session.outbox).toBeInstanceOf(Outbox);
  expect(session.outbox.account).toEqual({ server: testCredentials.server, user: testCredentials.user });
});
