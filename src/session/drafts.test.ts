/*
 * Checks drafts first on their own, over memory preferences, and then as part of whole sessions
 * that end. The first half covers what is stored under which key, and what happens when the
 * storage fails. The second half opens several sessions over shared storage, as tabs would, and
 * compares the two ways a session ends: a sign-out deletes the account's drafts, while a refused
 * password leaves them in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { anotherTab } from '../outbox/testing/outboxFixture';
import { emptyAnswer } from '../platform/memory/http';
import { memoryEnv } from '../platform/memory/env';
import { Drafts } from './drafts';
import { testSession } from './testing/testSession';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('drafts', () => {
  it('keep one text per project, read back as typed, and an empty one removes it', async () => {
    const { preferences } = memoryEnv();
    const drafts = new Drafts(preferences, { server: 'https://notes.example', user: 'ann' });
    await drafts.keep('Garden.md', 'Buy  seeds\nand soil');
    await drafts.keep('Trip.md', 'Book the train');
    await drafts.keep('Trip.md', '');
    expect([await drafts.read('Garden.md'), await drafts.read('Trip.md'), await drafts.read('New.md')]).toEqual([
      'Buy  seeds\nand soil',
      '',
      '',
    ]);
    // Reading gives "" for a removed draft and for an empty one alike, so the count is what shows
    // that the empty text took the key away.
    expect(preferences.values.size).toBe(1);
  });

  /** A server, a user and a project. */
  type Place = readonly [server: string, user: string, project: string];
  // Each pair would share one key were server, user and project joined as they are.
  it.each<readonly [string, Place, Place]>([
    [
      'a user name with a space',
      ['https://notes.example', 'ann b', 'c.md'],
      ['https://notes.example', 'ann', 'b c.md'],
    ],
    ['a user name with "@"', ['b', 'ann@example', 'c.md'], ['example b', 'ann', 'c.md']],
    ['a project with a space', ['https://a.example', 'ann', 'x y.md'], ['https://a.example ann', 'x', 'y.md']],
    ['an encoded project name', ['https://a.example', 'ann', 'a%20b.md'], ['https://a.example', 'ann', 'a b.md']],
  ])('of %s never take the draft of another account or project', async (_, [server, user, project], other) => {
    const { preferences } = memoryEnv();
    const [otherServer, otherUser, otherProject] = other;
    const ours = new Drafts(preferences, { server, user });
    const theirs = new Drafts(preferences, { server: otherServer, user: otherUser });
    // Encoding keeps the keys apart: user "ann b" with project "c.md" ends in "ann%20b c.md",
    // while "ann" with "b c.md" ends in "ann b%20c.md". A name that already holds "%20" has its
    // percent sign encoded again, to "a%2520b.md". With one shared key the second write would
    // replace 'ours' and the size would be 1.
    await ours.keep(project, 'ours');
    await theirs.keep(otherProject, 'theirs');
    expect([await ours.read(project), await theirs.read(otherProject), preferences.values.size]).toEqual([
      'ours',
      'theirs',
      2,
    ]);
  });

  it('follow a renamed note', async () => {
    const { preferences } = memoryEnv();
    const drafts = new Drafts(preferences, { server: 'https://notes.example', user: 'ann' });
    await drafts.keep('Garden.md', 'Water the roses');
    await drafts.move('Garden.md', 'Yard.md');
    expect([await drafts.read('Garden.md'), await drafts.read('Yard.md')]).toEqual(['', 'Water the roses']);
  });

  it('read as none, and keep nothing, where the phone cannot keep them', async () => {
    const { preferences } = memoryEnv();
    vi.spyOn(preferences, 'getString').mockRejectedValue(new Error('storage disabled'));
    vi.spyOn(preferences, 'setString').mockRejectedValue(new Error('storage full'));
    const drafts = new Drafts(preferences, { server: 'https://notes.example', user: 'ann' });
    // A screen can call this without handling a failure: the rejected write is swallowed, and the
    // text is simply not kept.
    await expect(drafts.keep('Garden.md', 'text')).resolves.toBeUndefined();
    expect(await drafts.read('Garden.md')).toBe('');
  });
});

describe("a session's drafts", () => {
  it("go at the account's sign-out, in every tab, and those of another account stay", async () => {
    const env = memoryEnv();
    env.http.respond(() => {
      throw new Error('offline');
    });
    const session = testSession(env);
    const sameAccount = testSession(anotherTab(env));
    const otherAccount = testSession(anotherTab(env), { server: 'https://notes.example', user: 'bob', password: 'b' });
    await session.drafts.keep('Garden.md', 'ours');
    await sameAccount.drafts.keep('Trip.md', 'ours too');
    await otherAccount.drafts.keep('Garden.md', 'theirs');
    // Keeping the messages does not spare the drafts: they go at a sign-out whichever way that is
    // answered.
    await session.signOut(true);
    // Lets the news of the sign-out reach the other tab, whose drafts then stop keeping. Without
    // this step the late text below could still be stored.
    await vi.advanceTimersByTimeAsync(0);
    // A screen of the ended session closing after the sign-out keeps nothing.
    await sameAccount.drafts.keep('Trip.md', 'typed as it closed');
    // The other tab deletes no drafts when it hears the news; its Trip.md goes because the tab
    // signing out removes all keys that begin with the account's prefix. Bob's draft has another
    // prefix.
    expect([
      await session.drafts.read('Garden.md'),
      await sameAccount.drafts.read('Trip.md'),
      await otherAccount.drafts.read('Garden.md'),
    ]).toEqual(['', '', 'theirs']);
  });

  it('stay when the password is refused, for the same account signing in again', async () => {
    const env = memoryEnv();
    env.http.respond(() => emptyAnswer(401));
    const session = testSession(env);
    await session.drafts.keep('Garden.md', 'kept');
    await session.api.list().catch(() => undefined);
    // The refusal is handled in the background, and the session ends only after the password has
    // been forgotten, so that work needs a turn to finish.
    await vi.advanceTimersByTimeAsync(0);
    expect([session.ended, await testSession(env).drafts.read('Garden.md')]).toEqual([true, 'kept']);
  });
});
