/*
 * Checks the copies kept for offline reading against an in-memory store whose `records` the tests
 * can inspect and overwrite. Tests build `KeptCopies` through `kept`, keep something, then read it
 * back or look at the raw records. Passing one store to two instances puts two accounts on the
 * same phone. The failure tests replace single store methods, since a failing store is treated
 * differently by operation: reading and keeping hide the failure, deletion passes it on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../deferred';
import { MemoryOfflineCopies } from '../platform/memory/offlineCopies';
import { SystemClock } from '../platform/systemClock';
import { KeptCopies, type Account } from './keptCopies';

const ann: Account = { baseUrl: 'https://notes.example', user: 'ann' };
const loadedAt = Date.parse('2026-12-20T14:05:00Z');
const listing = [
  { name: 'Garden.md', mtime: 1 },
  { name: 'Roses.md', mtime: 2 },
];

beforeEach(() => {
  // Only the clock is faked, so timers and promises run as usual while `loadedAt` stays exact.
  vi.useFakeTimers({ toFake: ['Date', 'performance'] });
  vi.setSystemTime(loadedAt);
});
afterEach(() => {
  vi.useRealTimers();
});

function kept(store = new MemoryOfflineCopies(), account: Account = ann) {
  return { store, copies: new KeptCopies(store, new SystemClock(), account) };
}

describe('KeptCopies', () => {
  it('gives back the list and a note as kept, with the time they were kept', async () => {
    const { copies } = kept();
    await copies.keepProjects(listing);
    await copies.keepNote('Garden.md', { text: '# Garden\n', reply: 'Planted' });
    await copies.keepNote('Roses.md', { text: '', reply: null });
    // A minute passes before reading, so a copy stamped when read instead of when kept would
    // differ by 60000.
    vi.setSystemTime(loadedAt + 60_000);
    expect(await copies.projects()).toEqual({ value: listing, loadedAt });
    expect(await copies.note('Garden.md')).toEqual({ value: { text: '# Garden\n', reply: 'Planted' }, loadedAt });
    expect(await copies.note('Roses.md')).toEqual({ value: { text: '', reply: null }, loadedAt });
    expect(await copies.note('Weeds.md')).toBeNull();
  });

  it('has nothing before anything was kept', async () => {
    expect(await kept().copies.projects()).toBeNull();
  });

  // Quoted without escaping, the last user would give keys starting with ann's whole prefix, and
  // signing ann out would delete them. `JSON.stringify` puts a backslash before the inner quote,
  // so the prefixes part right after ann.
  it.each([
    ['another user', { baseUrl: ann.baseUrl, user: 'bob' }],
    ['another server', { baseUrl: 'https://other.example', user: 'ann' }],
    // Glued together naively, these two read the same as ann's server and user.
    ["a server and user that run together like ann's", { baseUrl: 'https://notes.examplea', user: 'nn' }],
    ['a user that ends like the end of a key', { baseUrl: ann.baseUrl, user: 'ann"projects' }],
  ])('keeps the copies of %s apart, and signing ann out leaves them', async (_, other: Account) => {
    const store = new MemoryOfflineCopies();
    const mine = kept(store).copies;
    const theirs = kept(store, other).copies;
    await mine.keepProjects(listing);
    await mine.keepNote('Garden.md', { text: "ann's", reply: null });
    expect([await theirs.projects(), await theirs.note('Garden.md')]).toEqual([null, null]);
    await theirs.keepProjects([{ name: 'Garden.md', mtime: 9 }]);
    await theirs.keepNote('Garden.md', { text: 'theirs', reply: null });

    await mine.forgetAll();
    expect([await mine.projects(), await mine.note('Garden.md')]).toEqual([null, null]);
    expect((await theirs.projects())?.value).toEqual([{ name: 'Garden.md', mtime: 9 }]);
    expect((await theirs.note('Garden.md'))?.value.text).toBe('theirs');
  });

  it('puts no password into a key or a record, whatever it is handed', async () => {
    const store = new MemoryOfflineCopies();
    // Passes the type because it has the fields of `Account` and more; the constructor reads only
    // `baseUrl` and `user`.
    const account = { ...ann, password: 'hunter2-secret' };
    const { copies } = kept(store, account);
    await copies.keepProjects(listing);
    await copies.keepNote('Garden.md', { text: '# Garden\n', reply: null });
    // One record for the list and one for the note, so the search below does not pass on an empty
    // store.
    expect(store.records.size).toBe(2);
    expect([...store.records].flat().filter((text) => text.includes(account.password))).toEqual([]);
  });

  it('lets go of the notes a newly kept list no longer names, and of nothing else', async () => {
    const { copies } = kept();
    for (const name of ['Garden.md', 'Roses.md', 'Gone.md', ''])
      await copies.keepNote(name, { text: name, reply: null });
    // The listed names become a set of Garden.md, 7 and the empty string. Note keys end in a JSON
    // string, so the empty name parses to a listed one and stays, while Roses.md and Gone.md are
    // deleted.
    await copies.keepProjects([{ name: 'Garden.md', mtime: 1 }, { name: 7 }, { name: '' }]);
    const texts = await Promise.all(
      ['Garden.md', 'Roses.md', 'Gone.md', ''].map(async (name) => (await copies.note(name))?.value.text),
    );
    expect(texts).toEqual(['Garden.md', undefined, undefined, '']);
  });

  // No row holds a valid list or a valid note, so both readers must give null. 1e400 is valid JSON
  // but parses to Infinity, which the `Number.isFinite` check turns away.
  it.each([
    ['not JSON', '{"loadedAt": 1,'],
    ['no time', JSON.stringify({ value: { text: 'x', reply: null } })],
    ['a time that is no number', JSON.stringify({ loadedAt: '2026', value: { text: 'x', reply: null } })],
    ['a time beyond any clock', '{"loadedAt": 1e400, "value": {"text": "x", "reply": null}}'],
    ['a note without text', JSON.stringify({ loadedAt: 1, value: { reply: null } })],
    ['a reply that is no text', JSON.stringify({ loadedAt: 1, value: { text: 'x', reply: 3 } })],
    ['a list that holds more than objects', JSON.stringify({ loadedAt: 1, value: [{ name: 'a.md' }, 'b.md'] })],
    ['a list that is an object', JSON.stringify({ loadedAt: 1, value: { name: 'a.md' } })],
  ])('reads a record holding %s as nothing kept', async (_, text) => {
    const { store, copies } = kept();
    await copies.keepProjects(listing);
    await copies.keepNote('Garden.md', { text: 'x', reply: null });
    for (const key of store.records.keys()) store.records.set(key, text);
    expect([await copies.projects(), await copies.note('Garden.md')]).toEqual([null, null]);
  });

  it('reads storage that fails as nothing kept, and keeping into it fails nobody', async () => {
    const { store, copies } = kept();
    vi.spyOn(store, 'read').mockRejectedValue(new Error('The copies kept on this phone cannot be read'));
    vi.spyOn(store, 'write').mockRejectedValue(new Error('The quota is used up'));
    // A failed write is swallowed inside the queue, so the promise still resolves and later writes
    // still run.
    await expect(copies.keepNote('Garden.md', { text: 'x', reply: null })).resolves.toBeUndefined();
    await expect(copies.keepProjects(listing)).resolves.toBeUndefined();
    expect([await copies.projects(), await copies.note('Garden.md')]).toEqual([null, null]);
  });

  it('deletes only after the writes asked for earlier, and makes none asked for later', async () => {
    const { store, copies } = kept();
    const landing = deferred();
    // Bound before the spy goes in, so the held write can still reach the real store once it is
    // let go.
    const write = store.write.bind(store);
    const writing = vi.spyOn(store, 'write').mockImplementationOnce(async (key, text) => {
      await landing.promise;
      await write(key, text);
    });
    const slow = copies.keepNote('Garden.md', { text: 'slow', reply: null });
    const forgetting = copies.forgetAll();
    // `forgetAll` has set its flag before its first await, so this write is never queued.
    const late = copies.keepNote('Roses.md', { text: 'late', reply: null });
    // The queue starts the write in a later microtask; without this wait `landing` could resolve
    // before anything was held.
    await vi.waitFor(() => {
      expect(writing).toHaveBeenCalledTimes(1);
    });
    landing.resolve();
    await Promise.all([slow, forgetting, late]);
    expect(store.records.size).toBe(0);
  });

  it('fails the deletion when the storage does, and leaves the copies', async () => {
    const { store, copies } = kept();
    await copies.keepProjects(listing);
    // Mocked only after `keepProjects` has finished, because that also calls `store.delete` and
    // would swallow the failure.
    vi.spyOn(store, 'delete').mockRejectedValue(new Error('The copies kept on this phone refused the change'));
    await expect(copies.forgetAll()).rejects.toThrow('refused the change');
    expect(store.records.size).toBe(1);
  });
});
