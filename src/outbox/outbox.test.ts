import { describe, expect, it, vi } from 'vitest';
import { ConnectionFailure, FormatFailure } from '../failure';
import { emptyAnswer } from '../platform/memory/http';
import { Outbox } from './outbox';
import { outboxFixture, type OutboxFixture } from './testing/outboxFixture';

const recording = new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112]);
const recorderFile = '/tmp/utterance.m4a';
const utf8 = (text: string) => new TextEncoder().encode(text);

/** A fixture whose recorder has just left a recording in its usual file. */
function afterRecording(): OutboxFixture {
  const fixture = outboxFixture();
  fixture.env.files.files.set(recorderFile, recording);
  return fixture;
}

describe('Outbox.newId', () => {
  it('draws 32 digits below 16, one per character, written as lowercase hexadecimal', () => {
    const draws = [
      ...Array.from({ length: 16 }, (_, digit) => digit),
      ...Array.from({ length: 16 }, (_, digit) => 15 - digit),
    ];
    const nextInt = vi.fn((_: number) => draws.shift() ?? 0);
    expect(Outbox.newId({ random: { nextInt } })).toBe('0123456789abcdeffedcba9876543210');
    expect(nextInt.mock.calls).toEqual(Array.from({ length: 32 }, () => [16]));
  });
});

describe('Outbox.add', () => {
  it('stores the messages oldest first, as compact JSON with the keys in order', async () => {
    const { env, stored } = afterRecording();
    const made = new Date(2024, 4, 6, 7, 8, 9, 10).getTime();
    vi.spyOn(env.clock, 'now')
      .mockReturnValueOnce(made)
      .mockReturnValueOnce(made + 0.25);

    const typed = await Outbox.add('Plan.md', null, 'buy milk', env);
    const spoken = await Outbox.add('Trip.md', recorderFile, null, env);

    expect(typed).toMatch(/^[0-9a-f]{32}$/);
    expect(stored()).toBe(
      `[{"id":"${typed}","project":"Plan.md","text":"buy milk","audio":null,"created":"2024-05-06 07:08:09.010"},` +
        `{"id":"${spoken}","project":"Trip.md","text":null,"audio":"/documents/${spoken}.m4a","created":"2024-05-06 07:08:09.010250"}]`,
    );
  });

  it('keeps its own copy of a recording, named by the id, and leaves the source in place', async () => {
    const { env } = afterRecording();
    const id = await Outbox.add('Plan.md', recorderFile, null, env);
    expect(env.files.files.get(recorderFile)).toEqual(recording);
    expect(env.files.files.get(`/documents/${id}.m4a`)).toEqual(recording);
    expect(await Outbox.load(env)).toEqual([
      expect.objectContaining({ id, text: null, audio: `/documents/${id}.m4a` }),
    ]);
  });

  it('stores nothing when the recording cannot be copied', async () => {
    const { env, stored } = outboxFixture();
    await expect(Outbox.add('Plan.md', recorderFile, null, env)).rejects.toThrow(`No such file: ${recorderFile}`);
    expect(stored()).toBeNull();
    expect(env.files.files.size).toBe(0);
  });
});

describe('Outbox.moveProject', () => {
  it('gives the messages of one note its new name, with their ids and order, and leaves the others', async () => {
    const { env } = outboxFixture();
    const first = await Outbox.add('Plan.md', null, 'one', env);
    const other = await Outbox.add('Trip.md', null, 'elsewhere', env);
    const second = await Outbox.add('Plan.md', null, 'two', env);
    await Outbox.moveProject('Plan.md', 'Garden plan.md', env);
    expect((await Outbox.load(env)).map((entry) => [entry.id, entry.project, entry.text])).toEqual([
      [first, 'Garden plan.md', 'one'],
      [other, 'Trip.md', 'elsewhere'],
      [second, 'Garden plan.md', 'two'],
    ]);
  });
});

describe('Outbox.remove', () => {
  it('takes the entry out and deletes its recording, leaving the others as they were', async () => {
    const { env, stored } = afterRecording();
    const spoken = await Outbox.add('Plan.md', recorderFile, null, env);
    const typed = await Outbox.add('Plan.md', null, 'later', env);
    const [, kept] = await Outbox.load(env);
    await Outbox.remove(spoken, env);
    expect(stored()).toBe(JSON.stringify([kept]));
    expect(kept?.id).toBe(typed);
    expect([...env.files.files.keys()]).toEqual([recorderFile]);
  });

  it('removes an entry whose recording has already gone', async () => {
    const { env, stored } = afterRecording();
    const id = await Outbox.add('Plan.md', recorderFile, null, env);
    env.files.files.delete(`/documents/${id}.m4a`);
    await Outbox.remove(id, env);
    expect(stored()).toBe('[]');
  });

  it('leaves the list and the recordings as they were for an id that no entry has', async () => {
    const { env, stored } = afterRecording();
    const id = await Outbox.add('Plan.md', recorderFile, null, env);
    const before = stored();
    await Outbox.remove('0'.repeat(32), env);
    expect(stored()).toBe(before);
    expect(env.files.files.has(`/documents/${id}.m4a`)).toBe(true);
  });

  it('keeps the entry together with its recording when the save fails, and hands on the failure', async () => {
    const { env, stored } = afterRecording();
    const id = await Outbox.add('Plan.md', recorderFile, null, env);
    const before = stored();
    vi.spyOn(env.preferences, 'setString').mockRejectedValueOnce(new Error('The store is full'));
    await expect(Outbox.remove(id, env)).rejects.toThrow('The store is full');
    expect(stored()).toBe(before);
    expect(env.files.files.get(`/documents/${id}.m4a`)).toEqual(recording);
  });
});

describe('Outbox.flush', () => {
  it('with nothing stored, loads an empty list and sends nothing', async () => {
    const { env, api, postedIds } = outboxFixture();
    expect(await Outbox.load(env)).toEqual([]);
    expect(await Outbox.flush(api, env)).toEqual([]);
    expect(postedIds()).toEqual([]);
  });

  it('sends the entries of every project oldest first, each with its id, then empties the outbox', async () => {
    const { env, api, stored } = afterRecording();
    const typed = await Outbox.add('Plan.md', null, 'buy milk', env);
    const spoken = await Outbox.add('Trip.md', recorderFile, null, env);

    expect(await Outbox.flush(api, env)).toEqual([typed, spoken]);
    expect(
      env.http.requests.map(({ url, headers, body }) => [
        url.pathname,
        headers['X-Client-Id'],
        headers['Content-Type'],
        body,
      ]),
    ).toEqual([
      ['/api/agent/Plan.md', typed, 'text/plain; charset=utf-8', utf8('buy milk')],
      ['/api/agent/Trip.md', spoken, 'audio/mp4', recording],
    ]);
    expect(stored()).toBe('[]');
    expect([...env.files.files.keys()]).toEqual([recorderFile]);
  });

  it.each<[string, (fixture: OutboxFixture, second: string) => void]>([
    [
      'the server refuses it',
      (fixture, second) => {
        fixture.refuse(second);
      },
    ],
    [
      'the server cannot be reached',
      ({ env }, second) => {
        env.http.respond((request) => {
          if (request.headers['X-Client-Id'] === second) throw new ConnectionFailure('Cannot reach the server');
          return emptyAnswer(202);
        });
      },
    ],
    [
      'its recording cannot be read',
      ({ env }, second) => {
        env.files.files.delete(`/documents/${second}.m4a`);
      },
    ],
  ])('stops at an entry when %s: the earlier ones are gone, it and the later ones wait in order', async (_, spoil) => {
    const fixture = afterRecording();
    const { env, api, stored, postedIds } = fixture;
    const first = await Outbox.add('Plan.md', null, 'first', env);
    const second = await Outbox.add('Plan.md', recorderFile, null, env);
    const third = await Outbox.add('Trip.md', null, 'third', env);
    const waiting = (await Outbox.load(env)).slice(1);
    spoil(fixture, second);

    expect(await Outbox.flush(api, env)).toEqual([first]);
    expect(stored()).toBe(JSON.stringify(waiting));
    expect(postedIds()).not.toContain(third);
  });

  it('sends an accepted entry whose removal failed again with the same id and recording', async () => {
    const { env, api, stored, postedIds } = afterRecording();
    const id = await Outbox.add('Plan.md', recorderFile, null, env);
    vi.spyOn(env.preferences, 'setString').mockRejectedValueOnce(new Error('The store is full'));

    expect(await Outbox.flush(api, env)).toEqual([]);
    expect(await Outbox.flush(api, env)).toEqual([id]);
    expect(postedIds()).toEqual([id, id]);
    expect(env.http.requests.map((request) => request.body)).toEqual([recording, recording]);
    expect(stored()).toBe('[]');
  });
});

describe('a stored value that is not a JSON array of objects', () => {
  it.each([
    ['text that is not JSON', '[{"id":', 'The stored outbox is not JSON ('],
    ['an object', '{"id":"a"}', 'The stored outbox is not a JSON array'],
    ['null', 'null', 'The stored outbox is not a JSON array'],
    ['an array with a number', '[1]', 'Element 0 of the stored outbox is not a JSON object'],
    ['an array with null after an object', '[{"id":"a"},null]', 'Element 1 of the stored outbox is not a JSON object'],
    ['an array with an array', '[[]]', 'Element 0 of the stored outbox is not a JSON object'],
  ])('(%s) makes every operation fail, and nothing is rewritten or copied', async (_, value, message) => {
    const { env, api, stored, postedIds } = afterRecording();
    env.preferences.values.set('outbox', value);

    await expect(Outbox.load(env)).rejects.toBeInstanceOf(FormatFailure);
    for (const operation of [
      () => Outbox.load(env),
      () => Outbox.add('Plan.md', recorderFile, null, env),
      () => Outbox.remove('a', env),
      () => Outbox.flush(api, env),
    ]) {
      await expect(operation()).rejects.toThrow(message);
    }
    expect(stored()).toBe(value);
    expect([...env.files.files.keys()]).toEqual([recorderFile]);
    expect(postedIds()).toEqual([]);
  });
});
