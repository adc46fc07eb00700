/*
 * Overlaps two outbox operations at a chosen moment and checks that neither undoes the other's
 * change. Each race stores its texts, holds the first operation's write, starts the second, then
 * releases the write and compares the texts left. The same table is run with the fixture's lock,
 * where the result must match, and without one, where it must differ. A last test covers a flush
 * that is waiting for the server.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../deferred';
import type { Locks } from '../platform/locks';
import { Outbox, type OutboxPlatform } from './outbox';
import { settle } from '../testing/settle';
import { holdNextWrite, outboxFixture, type OutboxFixture } from './testing/outboxFixture';

interface Scene {
  /**
   * What the operations are given. Its locks may differ from those of `fixture.env`, which is how
   * a race is run without a lock.
   */
  readonly platform: OutboxPlatform;
  readonly fixture: OutboxFixture;
  /** The id of the stored entry with this text. */
  readonly id: (text: string) => string;
}

interface Race {
  readonly name: string;
  /** Texts stored before the race, oldest first. */
  readonly stored: readonly string[];
  /** Texts of entries the server refuses. */
  readonly refused?: readonly string[];
  /** Runs first; its first write of the list is held until the second has started. */
  first(scene: Scene): Promise<unknown>;
  second(scene: Scene): Promise<unknown>;
  /** Texts left stored afterwards, oldest first. */
  readonly left: readonly string[];
}

const races: readonly Race[] = [
  {
    name: 'a message added while a flush removes the sent one',
    stored: ['sent'],
    first: ({ platform, fixture }) => Outbox.flush(fixture.api, platform),
    second: ({ platform }) => Outbox.add('Plan.md', null, 'new', platform),
    left: ['new'],
  },
  {
    name: 'a removal from the queue panel while a flush removes the sent one',
    stored: ['sent', 'dropped'],
    refused: ['dropped'],
    // The server refuses "dropped", so the flush takes out only "sent". The list can end empty
    // only if the removal survives as well.
    first: ({ platform, fixture }) => Outbox.flush(fixture.api, platform),
    second: ({ platform, id }) => Outbox.remove(id('dropped'), platform),
    left: [],
  },
  {
    name: 'two messages added at once',
    stored: [],
    first: ({ platform }) => Outbox.add('Plan.md', null, 'one', platform),
    second: ({ platform }) => Outbox.add('Trip.md', null, 'two', platform),
    left: ['one', 'two'],
  },
  {
    name: 'two removals at once',
    stored: ['one', 'two', 'three'],
    first: ({ platform, id }) => Outbox.remove(id('one'), platform),
    second: ({ platform, id }) => Outbox.remove(id('two'), platform),
    left: ['three'],
  },
  {
    name: 'a removal while a message is added',
    stored: ['old'],
    first: ({ platform }) => Outbox.add('Plan.md', null, 'new', platform),
    second: ({ platform, id }) => Outbox.remove(id('old'), platform),
    left: ['new'],
  },
];

/** Every work runs at once, as if there were no lock. */
const noLocks: Locks = { withLock: (_, work) => work() };

/** Runs the race with the second operation started in the middle of the first's write; returns the texts left. */
async function run(race: Race, locks?: Locks): Promise<(string | null)[]> {
  const fixture = outboxFixture();
  const { env } = fixture;
  // Added one after another, so the stored order is the order of the texts.
  for (const text of race.stored) await Outbox.add('Plan.md', null, text, env);
  const entries = await Outbox.load(env);
  const id = (text: string) => entries.find((entry) => entry.text === text)?.id ?? '';
  fixture.refuse(...(race.refused ?? []).map(id));
  // Only the racing operations get the replaced locks; storing the texts beforehand and reading
  // them afterwards use the fixture's own.
  const scene: Scene = { platform: { ...env, locks: locks ?? env.locks }, fixture, id };

  const held = holdNextWrite(env);
  const first = race.first(scene);
  // The second operation must not start before the first has reached its write, or the two might
  // simply run in turn and the race would prove nothing.
  await held.reached;
  const second = race.second(scene);
  // Lets the second operation get as far as it can while the write is held.
  await settle();
  held.release();
  await Promise.all([first, second]);
  return (await Outbox.load(env)).map((entry) => entry.text);
}

describe('one writer of the stored list at a time', () => {
  const named = races.map((race) => [race.name, race] as const);

  it.each(named)('%s loses nothing', async (_, race) => {
    expect(await run(race)).toEqual(race.left);
  });

  it.each(named)('%s would lose a change without the lock', async (_, race) => {
    // Guards the test above: if a race came out right even without a lock, its passing there would
    // say nothing about the lock.
    expect(await run(race, noLocks)).not.toEqual(race.left);
  });

  it('a flush holds no lock while it waits for the server: a message can be added meanwhile', async () => {
    const { env, api } = outboxFixture();
    const sent = await Outbox.add('Plan.md', null, 'sent', env);
    const answered = deferred();
    env.http.respond(async () => {
      await answered.promise;
      return { status: 202, headers: {}, body: new Uint8Array(0) };
    });

    const flushing = Outbox.flush(api, env);
    await settle();
    // Awaiting this add is the real check. The answer is given only on the next line, so if the
    // flush held the lock while waiting, neither could go on and the test would time out.
    await Outbox.add('Plan.md', null, 'new', env);
    answered.resolve();
    // The flush must report just the message it sent, and the one added meanwhile must still be
    // stored.
    expect(await flushing).toEqual([sent]);
    expect((await Outbox.load(env)).map((entry) => entry.text)).toEqual(['new']);
  });
});
