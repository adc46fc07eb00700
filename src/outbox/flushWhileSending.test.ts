/*
 * Runs `Outbox` flushes against a fixture and checks what happens when the outbox changes, or
 * another flush is asked for, before a flush has finished. Where the server's answers are held, a
 * flush is started without awaiting it, the test waits for its first request, acts, and then
 * releases the answers. The last two cases wrap the locks instead, to control when a run lets go
 * of its lock or is refused it.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../deferred';
import type { Locks } from '../platform/locks';
import { Outbox, type OutboxPlatform } from './outbox';
import { settle } from '../testing/settle';
import { anotherTab, outboxFixture, type OutboxFixture } from './testing/outboxFixture';

const recorderFile = '/tmp/utterance.m4a';
const recording = new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112]);

interface Stored {
  readonly fixture: OutboxFixture;
  /** The ids of the stored messages, oldest first. */
  readonly ids: readonly string[];
}

/** Typed messages stored for Plan.md, oldest first, and a recording where the text is null. */
async function stored(...texts: (string | null)[]): Promise<Stored> {
  const fixture = outboxFixture();
  fixture.env.files.files.set(recorderFile, recording);
  const ids: string[] = [];
  for (const text of texts)
    ids.push(await Outbox.add('Plan.md', text === null ? recorderFile : null, text, fixture.env));
  return { fixture, ids };
}

/** Where each message went: its client id and the note it was posted to. */
function postedTo({ env }: OutboxFixture): string[][] {
  return env.http.requests.map((request) => [
    request.headers['X-Client-Id'] ?? '',
    decodeURIComponent(request.url.pathname),
  ]);
}

describe('a change to the outbox while a flush waits for the server', () => {
  // The ids exist only once the messages are stored, so a row gives its change and its expected
  // [id, path] pairs as functions. The first message stays under Plan.md in both rows, as its
  // request has already gone out when the change is made.
  it.each<
    [
      string,
      (platform: OutboxPlatform, ids: readonly string[]) => Promise<void>,
      (ids: readonly string[]) => string[][],
    ]
  >([
    [
      'the user removes a later voice message: it is skipped, and the ones after it are sent',
      (platform, [, voice]) => Outbox.remove(voice ?? '', platform),
      ([first, , last]) => [
        [first ?? '', '/api/agent/Plan.md'],
        [last ?? '', '/api/agent/Plan.md'],
      ],
    ],
    [
      'the note is renamed: the later messages go to the note under its new name',
      (platform) => Outbox.moveProject('Plan.md', 'Garden.md', platform),
      ([first, voice, last]) => [
        [first ?? '', '/api/agent/Plan.md'],
        [voice ?? '', '/api/agent/Garden.md'],
        [last ?? '', '/api/agent/Garden.md'],
      ],
    ],
  ])('%s', async (_, change, expected) => {
    const { fixture, ids } = await stored('first', null, 'last');
    const held = fixture.holdAnswers();
    const flushing = Outbox.flush(fixture.api, fixture.env);
    await held.arrived(1);
    // Finished before the answers are released, so the flush meets the changed store when it goes
    // on to the second message.
    await change(fixture.env, ids);
    held.release();

    const sent = expected(ids);
    expect(await flushing).toEqual(sent.map(([id]) => id));
    expect(postedTo(fixture)).toEqual(sent);
    expect(await Outbox.load(fixture.env)).toEqual([]);
  });
});

describe('two flushes at once', () => {
  it.each<[string, (fixture: OutboxFixture) => OutboxPlatform, (ids: readonly string[]) => string[]]>([
    [
      'on two screens of one tab: the second joins the first and gets every id it sent',
      ({ env }) => env,
      (ids) => [...ids],
    ],
    [
      'in two tabs: the second waits for the first, then finds nothing left to send',
      ({ env }) => anotherTab(env),
      () => [],
    ],
  ])('%s; each message is posted once', async (_, secondPlatform, secondSent) => {
    const { fixture, ids } = await stored('one', null, 'three');
    const held = fixture.holdAnswers();
    const first = Outbox.flush(fixture.api, fixture.env);
    await held.arrived(1);
    // The server client is the same in both rows, so the platform decides: a run is looked up by
    // its `locks` object, then by client. The same `env` finds the open run and shares its
    // promise; another tab's locks find none, so a second run starts.
    const second = Outbox.flush(fixture.api, secondPlatform(fixture));
    await settle();
    held.release();

    expect(await first).toEqual(ids);
    expect(await second).toEqual(secondSent(ids));
    expect(fixture.postedIds()).toEqual(ids);
  });

  // With one ask, the late message goes in a further round of the same run: `first` and the asker
  // both get [early, late], and the next flush gets []. With no ask, `first` gets [early] and the
  // next flush [late].
  it.each<[string, number, string[], string[]]>([
    [
      'a flush asked for after it makes the running one read the list again, and each gets both ids',
      1,
      ['early', 'late'],
      [],
    ],
    ['with no flush asked for, it waits for the next flush', 0, ['early'], ['late']],
  ])('a message added while a flush waits for the server: %s', async (_, asks, byRun, byNext) => {
    const {
      fixture,
      ids: [early],
    } = await stored('early');
    const held = fixture.holdAnswers();
    const first = Outbox.flush(fixture.api, fixture.env);
    await held.arrived(1);
    const late = await Outbox.add('Plan.md', null, 'late', fixture.env);
    const askers = Array.from({ length: asks }, () => Outbox.flush(fixture.api, fixture.env));
    held.release();

    const idOf = (text: string) => (text === 'late' ? late : early);
    expect(await first).toEqual(byRun.map(idOf));
    expect(await Promise.all(askers)).toEqual(askers.map(() => byRun.map(idOf)));
    expect(await Outbox.flush(fixture.api, fixture.env)).toEqual(byNext.map(idOf));
    expect(fixture.postedIds()).toEqual([early, late]);
  });

  it('a failure ends the run and the flushes that joined it: the refused message is tried once and waits', async () => {
    const {
      fixture,
      ids: [sent, refused],
    } = await stored('sent', 'refused');
    fixture.refuse(refused ?? '');
    const held = fixture.holdAnswers();
    const first = Outbox.flush(fixture.api, fixture.env);
    await held.arrived(1);
    const second = Outbox.flush(fixture.api, fixture.env);
    held.release();

    expect(await first).toEqual([sent]);
    expect(await second).toEqual([sent]);
    // The second flush joined the run and so asked for another round. Had the run gone on after
    // the failure, the refused id would stand here twice.
    expect(fixture.postedIds()).toEqual([sent, refused]);
    expect((await Outbox.load(fixture.env)).map((entry) => entry.id)).toEqual([refused]);
  });

  it('a flush asked for after the running one has read the list for the last time starts another, which sends what came since', async () => {
    const {
      fixture,
      ids: [early],
    } = await stored('early');
    // The first lock asked for is the flush's own; it lets go only when the test says, as a browser's lock manager takes its time.
    const lastRoundOver = deferred();
    const released = deferred();
    let flushLock = true;
    const slowToLetGo: Locks = {
      withLock: (name, work) => {
        const held = flushLock;
        flushLock = false;
        return fixture.env.locks.withLock(name, async () => {
          const result = await work();
          if (held) {
            lastRoundOver.resolve();
            await released.promise;
          }
          return result;
        });
      },
    };
    // Both flushes must be given this same `locks` object, since a run is found by it. With a
    // separate wrapper, the second would start its own run whatever the first had decided, and the
    // case would prove nothing.
    const platform = { ...fixture.env, locks: slowToLetGo };
    const first = Outbox.flush(fixture.api, platform);
    await lastRoundOver.promise;
    const late = await Outbox.add('Plan.md', null, 'late', fixture.env);
    // The first flush still holds its lock here, though its work is done. Joining it would resolve
    // with [early] and leave the late message unsent, so a new run has to start and wait its turn.
    const second = Outbox.flush(fixture.api, platform);
    released.resolve();

    expect(await first).toEqual([early]);
    expect(await second).toEqual([late]);
    expect(fixture.postedIds()).toEqual([early, late]);
  });

  it('a flush whose lock was refused is not joined by the next, which sends', async () => {
    const { fixture, ids } = await stored('one');
    let refuse = true;
    const locks: Locks = {
      withLock: (name, work) => {
        if (!refuse) return fixture.env.locks.withLock(name, work);
        refuse = false;
        // Rejects without calling `work`, so no round takes place and the run can be closed only
        // by its promise settling.
        return Promise.reject(new Error('The lock request was aborted'));
      },
    };
    const platform = { ...fixture.env, locks };
    await expect(Outbox.flush(fixture.api, platform)).rejects.toThrow('The lock request was aborted');
    // Were the refused run still open to asks, this call would be handed the same rejected
    // promise.
    expect(await Outbox.flush(fixture.api, platform)).toEqual(ids);
  });
});
