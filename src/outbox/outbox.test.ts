/*
 * Checks Outbox over an in-memory platform, looking both at what its methods return and at what
 * they leave in the message and file stores. Failures are brought about by making a single store
 * call reject, so each test can show which of the record and the recording survive. A second
 * account on the same stores checks that messages stay apart, and a second tab on the same stores
 * checks the change news.
 */
import { describe, expect, it, vi } from 'vitest';
import { FormatFailure, PlatformFailure } from '../failure';
import { storageFullText } from '../platform/messageStore';
import { Outbox } from './outbox';
import { account, outboxFixture, type OutboxFixture } from './testing/outboxFixture';

const recording = new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112]);
const recorderFile = '/tmp/utterance.m4a';
/**
 * Shares the store with the fixture's own account in the tests below, so only the account kept on
 * each record tells their messages apart.
 */
const otherAccount = { server: 'https://other.example', user: 'bob' };

/** A fixture whose recorder has just left a recording in its usual file. */
function afterRecording(): OutboxFixture {
  const fixture = outboxFixture();
  fixture.env.files.files.set(recorderFile, recording);
  return fixture;
}

describe('Outbox.newId', () => {
  it('draws 32 digits below 16, one per character, written as lowercase hexadecimal', () => {
    // The digits run up from 0 to 15 and then down again, so each value is drawn twice and a wrong
    // order would show: a draw of 10 must appear as "a", at the eleventh place and again at the
    // twenty-second.
    const draws = [
      ...Array.from({ length: 16 }, (_, digit) => digit),
      ...Array.from({ length: 16 }, (_, digit) => 15 - digit),
    ];
    const nextInt = vi.fn((_: number) => draws.shift() ?? 0);
    expect(Outbox.newId({ random: { nextInt } })).toBe('0123456789abcdeffedcba9876543210');
    // Exactly 32 calls, each with the bound 16. An extra draw would get the fallback 0 above, and
    // this count would catch it.
    expect(nextInt.mock.calls).toEqual(Array.from({ length: 32 }, () => [16]));
  });
});

describe('Outbox.add', () => {
  it('keeps each message as compact JSON with the keys in order, oldest first, under its account', async () => {
    const { env, outbox, stored } = afterRecording();
    // Months count from zero, so 4 is May. The date is built from local time, as the expected text
    // is, so the test holds in any time zone.
    const made = new Date(2024, 4, 6, 7, 8, 9, 10).getTime();
    // Each add reads the clock once, so the first value goes to the typed message and the second
    // to the recording. A quarter of a millisecond is 250 microseconds: the first time ends in
    // .010, the second in .010250.
    vi.spyOn(env.clock, 'now')
      .mockReturnValueOnce(made)
      .mockReturnValueOnce(made + 0.25);

    const typed = await outbox.add('Plan.md', null, 'buy milk');
    const spoken = await outbox.add('Trip.md', recorderFile, null);

    expect(typed).toMatch(/^[0-9a-f]{32}$/);
    // The entries are compared as text, not as parsed objects, so a changed key order or an added
    // space fails here.
    expect(stored()).toEqual([
      `{"id":"${typed}","project":"Plan.md","text":"buy milk","audio":null,"created":"2024-05-06 07:08:09.010"}`,
      `{"id":"${spoken}","project":"Trip.md","text":null,"audio":"/documents/${spoken}.m4a","created":"2024-05-06 07:08:09.010250"}`,
    ]);
    // The account stands on the record beside the id, not inside the JSON text, and the store can
    // list by it without decoding entries.
    expect(env.messages.messages.map(({ id, server, user }) => ({ id, server, user }))).toEqual([
      { id: typed, ...account },
      { id: spoken, ...account },
    ]);
  });

  it('keeps its own copy of a recording, named by the id, and leaves the source in place', async () => {
    const { env, outbox } = afterRecording();
    const id = await outbox.add('Plan.md', recorderFile, null);
    expect(env.files.files.get(recorderFile)).toEqual(recording);
    expect(env.files.files.get(`/documents/${id}.m4a`)).toEqual(recording);
    expect(await outbox.load()).toEqual([expect.objectContaining({ id, text: null, audio: `/documents/${id}.m4a` })]);
  });

  // Each row breaks a different step of `add`: reading the source, writing the copy, and keeping
  // the record once the copy exists. The third value is the message the caller must see.
  it.each<[string, (fixture: OutboxFixture) => void, string]>([
    ['the recording is missing', ({ env }) => env.files.files.delete(recorderFile), `No such file: ${recorderFile}`],
    [
      'the copy finds the storage full',
      ({ env }) => {
        // The error's name is what decides: `add` turns a QuotaExceededError into a
        // PlatformFailure with the app's own text, while other copy failures, like the missing
        // file above, pass through as they are.
        vi.spyOn(env.files, 'copy').mockRejectedValueOnce(
          Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' }),
        );
      },
      storageFullText,
    ],
    [
      'the store cannot keep the record',
      ({ env }) => {
        // By now the copy has been made, so the empty documents folder checked below depends on
        // `add` deleting it before it throws again.
        vi.spyOn(env.messages, 'add').mockRejectedValueOnce(new PlatformFailure(storageFullText));
      },
      storageFullText,
    ],
  ])('keeps nothing, no record and no copy, when %s', async (_, spoil, message) => {
    const fixture = afterRecording();
    spoil(fixture);
    await expect(fixture.outbox.add('Plan.md', recorderFile, null)).rejects.toThrow(message);
    expect(fixture.stored()).toEqual([]);
    expect([...fixture.env.files.files.keys()].filter((path) => path.startsWith('/documents/'))).toEqual([]);
  });
});

describe('Outbox.moveProject', () => {
  it("gives the account's messages of one note its new name, with their ids and order, and leaves the others", async () => {
    const { env, outbox } = outboxFixture();
    const first = await outbox.add('Plan.md', null, 'one');
    const other = await outbox.add('Trip.md', null, 'elsewhere');
    // It has the same note name as the messages being moved, so only its account keeps it from
    // being renamed.
    const theirs = await new Outbox(env, otherAccount).add('Plan.md', null, 'not ours');
    const second = await outbox.add('Plan.md', null, 'two');
    await outbox.moveProject('Plan.md', 'Garden plan.md');
    // Reads the store itself rather than the outbox, whose `load` would leave out the other
    // account's message.
    expect(
      (await env.messages.all()).map((kept) => [kept.id, (JSON.parse(kept.entry) as { project: string }).project]),
    ).toEqual([
      [first, 'Garden plan.md'],
      [other, 'Trip.md'],
      [theirs, 'Plan.md'],
      [second, 'Garden plan.md'],
    ]);
  });
});

describe('Outbox.remove', () => {
  it('takes the message out and deletes its recording, leaving the others as they were', async () => {
    const { env, outbox, stored } = afterRecording();
    const spoken = await outbox.add('Plan.md', recorderFile, null);
    await outbox.add('Plan.md', null, 'later');
    const kept = stored()[1];
    await outbox.remove(spoken);
    expect(stored()).toEqual([kept]);
    expect([...env.files.files.keys()]).toEqual([recorderFile]);
  });

  it('removes a message whose recording has already gone, and passes over an id no message has', async () => {
    const { env, outbox, stored } = afterRecording();
    const id = await outbox.add('Plan.md', recorderFile, null);
    const other = await outbox.add('Plan.md', recorderFile, null);
    // With the file gone beforehand, the removal must still succeed: the record is taken out
    // first, and a failed deletion is ignored.
    env.files.files.delete(`/documents/${id}.m4a`);
    await outbox.remove(id);
    await outbox.remove('0'.repeat(32));
    expect(stored().map((entry) => (JSON.parse(entry) as { id: string }).id)).toEqual([other]);
    expect(env.files.files.has(`/documents/${other}.m4a`)).toBe(true);
  });

  it('keeps the message together with its recording when the store refuses, and hands on the failure', async () => {
    const { env, outbox, stored } = afterRecording();
    const id = await outbox.add('Plan.md', recorderFile, null);
    const before = stored();
    // The store is asked before any file is deleted, so its refusal ends the removal while the
    // recording is still there. The reverse order would leave a message without its sound.
    vi.spyOn(env.messages, 'remove').mockRejectedValueOnce(new PlatformFailure('The store is full'));
    await expect(outbox.remove(id)).rejects.toThrow('The store is full');
    expect(stored()).toEqual(before);
    expect(env.files.files.get(`/documents/${id}.m4a`)).toEqual(recording);
  });

  it("clears the account's messages and recordings, and none of another account's", async () => {
    const { env, outbox } = afterRecording();
    await outbox.add('Plan.md', recorderFile, null);
    await outbox.add('Plan.md', null, 'typed');
    const theirs = await new Outbox(env, otherAccount).add('Plan.md', recorderFile, null);
    await outbox.clear();
    expect(env.messages.messages.map((kept) => kept.id)).toEqual([theirs]);
    // Sorting makes the comparison independent of the order in which the files were written.
    expect([...env.files.files.keys()].sort()).toEqual([`/documents/${theirs}.m4a`, recorderFile]);
  });
});

describe('the messages of one account', () => {
  it('are the only ones listed, read and taken out for it', async () => {
    const { env, outbox } = outboxFixture();
    const theirs = await new Outbox(env, otherAccount).add('Plan.md', null, 'bob says');
    const ours = await outbox.add('Plan.md', null, 'ann says');
    expect((await outbox.load()).map((entry) => entry.id)).toEqual([ours]);
    // `get` looks a message up by id alone and then compares accounts, so another account's
    // message reads as null, like one that does not exist.
    expect(await outbox.get(theirs)).toBeNull();
    await outbox.remove(theirs);
    expect(env.messages.messages.map((kept) => kept.id)).toEqual([theirs, ours]);
  });

  it('cannot be listed while one of their records is not a JSON object', async () => {
    const { env, outbox } = outboxFixture();
    // Goes straight to the store, since `add` writes only objects. The text is valid JSON, so it
    // passes the parser and fails on being an array.
    await env.messages.add({ id: 'a'.repeat(32), ...account, entry: '[1]' });
    await expect(outbox.load()).rejects.toBeInstanceOf(FormatFailure);
  });
});

describe('Outbox.onChange', () => {
  it('hears the changes made here and in another tab, and nothing once stopped', async () => {
    vi.useFakeTimers();
    try {
      const { env, outbox } = outboxFixture();
      // Same stores, but a channel of its own, as a second tab would have.
      const otherTab = new Outbox({ ...env, tabs: env.tabHub.channel() }, account);
      const heard = vi.fn();
      const stop = outbox.onChange(heard);
      const id = await outbox.add('Plan.md', null, 'here');
      await otherTab.add('Plan.md', null, 'there');
      await vi.runAllTimersAsync();
      // One call for each add: the first heard through the outbox's own listeners, the second
      // through the tabs channel. A third would mean that a tab also hears its own news back.
      expect(heard).toHaveBeenCalledTimes(2);
      stop();
      await otherTab.remove(id);
      await vi.runAllTimersAsync();
      expect(heard).toHaveBeenCalledTimes(2);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});
