/*
 * Checks how kept messages reach the server, against an in-memory platform. A test adds messages
 * through the outbox or the delivery, sets how the server answers, then either awaits `sendNow` or
 * calls `start` and moves the fake clock. It judges the result mainly by the ids posted, the
 * messages still in `pending`, and `failing` and `stopped`. Message ids exist only once `add`
 * resolves, so answers that depend on an id are set up after it. The two-tab tests run a second
 * outbox and delivery beside the fixture's.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../deferred';
import { ConnectionFailure } from '../failure';
import { redirected } from '../platform/httpFailures';
import { emptyAnswer, jsonAnswer, textAnswer } from '../platform/memory/http';
import type { HttpHandler } from '../platform/memory/http';
import { Delivery, firstPauseMs, longestPauseMs } from './delivery';
import { Outbox } from './outbox';
import { account, anotherTab, outboxFixture, type OutboxFixture } from './testing/outboxFixture';

const recording = new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112]);
const recorderFile = '/tmp/utterance.m4a';
const utf8 = (text: string) => new TextEncoder().encode(text);

beforeEach(() => {
  // Retry pauses run only when a test advances the clock. Advancing by 0 passes no time but lets
  // due timers and pending promise callbacks run.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A fixture whose recorder has just left a recording in its usual file. */
function afterRecording(): OutboxFixture {
  const fixture = outboxFixture();
  fixture.env.files.files.set(recorderFile, recording);
  return fixture;
}

describe('Delivery', () => {
  it("sends the account's messages of every project oldest first, each with its id, then keeps none", async () => {
    const fixture = afterRecording();
    const { env, outbox, delivery, stored } = fixture;
    const typed = await outbox.add('Plan.md', null, 'buy milk');
    const spoken = await outbox.add('Trip.md', recorderFile, null);
    const sent = vi.fn();
    delivery.onSent(sent);

    await delivery.sendNow();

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
    expect(sent.mock.calls).toEqual([[{ id: typed, project: 'Plan.md' }], [{ id: spoken, project: 'Trip.md' }]]);
    expect(stored()).toEqual([]);
    // The outbox sends its own copy of the recording, under /documents; that copy is gone, and the
    // recorder's file is left alone.
    expect([...env.files.files.keys()]).toEqual([recorderFile]);
    expect([delivery.pending, delivery.failing, delivery.stopped]).toEqual([[], false, null]);
  });

  it("never sends another account's messages, nor lists them", async () => {
    const fixture = outboxFixture();
    // Built over the same environment, so both accounts' messages lie in one store and only the
    // account tells them apart.
    const theirs = await new Outbox(fixture.env, { server: 'https://other.example', user: 'bob' }).add(
      'Plan.md',
      null,
      'private',
    );
    const ours = await fixture.outbox.add('Plan.md', null, 'mine');
    await fixture.delivery.sendNow();
    expect(fixture.postedIds()).toEqual([ours]);
    expect(fixture.env.messages.messages.map((kept) => kept.id)).toEqual([theirs]);
    expect(fixture.delivery.pending).toEqual([]);
  });

  // The last column is the reason expected in `stopped`. Null marks trouble that may pass, where
  // `failing` is true but nothing is stopped; a refusal or an unreadable recording sets a reason.
  // Each case spoils only the second of three messages.
  it.each<[string, (fixture: OutboxFixture, second: string) => void, string | null]>([
    [
      'the server is in trouble',
      (fixture, second) => {
        fixture.refuse(second);
      },
      null,
    ],
    [
      'the server refuses it',
      ({ env }, second) => {
        env.http.respond((request) => emptyAnswer(request.headers['X-Client-Id'] === second ? 415 : 202));
      },
      'Server error 415',
    ],
    [
      'the server cannot be reached',
      ({ env }, second) => {
        env.http.respond((request) => {
          if (request.headers['X-Client-Id'] === second) throw new ConnectionFailure('Cannot reach the server');
          return emptyAnswer(202);
        });
      },
      null,
    ],
    [
      'its recording cannot be read',
      ({ env }, second) => {
        // Removes the outbox's copy; the recorder's file stays, which shows that sending does not
        // fall back to it.
        env.files.files.delete(`/documents/${second}.m4a`);
      },
      `No such file: /documents/<second>.m4a`,
    ],
  ])(
    'stops at a message when %s: the earlier ones are gone, it and the later ones wait in order',
    async (_, spoil, reason) => {
      const fixture = afterRecording();
      const { outbox, delivery, postedIds } = fixture;
      const first = await outbox.add('Plan.md', null, 'first');
      // The spoiled message carries the recording because one case deletes its file, and it stands
      // between two others to show both sides of the stop.
      const second = await outbox.add('Plan.md', recorderFile, null);
      const third = await outbox.add('Trip.md', null, 'third');
      spoil(fixture, second);

      await delivery.sendNow();

      expect(postedIds()).not.toContain(third);
      expect(postedIds()).toContain(first);
      expect(delivery.pending.map((entry) => entry.id)).toEqual([second, third]);
      expect(delivery.failing).toBe(true);
      expect(delivery.stopped).toEqual(
        reason === null ? null : { id: second, reason: reason.replace('<second>', second) },
      );
    },
  );

  it('sends a message the server accepted but the phone could not take out again, with the same id and recording', async () => {
    const fixture = afterRecording();
    const { env, outbox, delivery, postedIds } = fixture;
    const id = await outbox.add('Plan.md', recorderFile, null);
    // Fails once: the first run posts the message but cannot take it out, so the second run finds
    // it and posts it again. The unchanged id marks both posts as the same message.
    vi.spyOn(env.messages, 'remove').mockRejectedValueOnce(new Error('The store is busy'));

    await delivery.sendNow();
    await delivery.sendNow();

    expect(postedIds()).toEqual([id, id]);
    expect(env.http.requests.map((request) => request.body)).toEqual([recording, recording]);
    expect(fixture.stored()).toEqual([]);
  });

  describe('an accepted answer that may not be the notes server’s', () => {
    // The answer that settles a doubtful POST: the item under the message's own id.
    const item = (id: string) => jsonAnswer(200, { id, project: 'Plan.md', status: 'queued' });
    // Each row builds its handler from the message id. Markup in answer to the POST counts as a
    // foreign answer; for a plain OK the outcome depends on a second request for the item, which
    // must come back as JSON with the same id. A 404, a plain text or the item of another id
    // leaves the message waiting.
    it.each<[string, (id: string) => HttpHandler, boolean]>([
      [
        'a Wi-Fi login page',
        () => () => textAnswer(200, '<html><body>Sign in to the Wi-Fi</body></html>', 'text/html'),
        false,
      ],
      ['markup without its type', () => () => textAnswer(200, '\n  <!DOCTYPE html><html></html>'), false],
      [
        'a body the server never sends, with the item there',
        (id) => (request) => (request.method === 'POST' ? textAnswer(200, 'OK') : item(id)),
        true,
      ],
      [
        'a body the server never sends, with no such item',
        () => (request) => (request.method === 'POST' ? textAnswer(200, 'OK') : emptyAnswer(404)),
        false,
      ],
      [
        'a body the server never sends, and the item answered with a page',
        () => (request) => (request.method === 'POST' ? textAnswer(200, 'OK') : textAnswer(200, 'Welcome')),
        false,
      ],
      [
        'a body the server never sends, and the item of another id',
        () => (request) => (request.method === 'POST' ? textAnswer(200, 'OK') : item('f'.repeat(32))),
        false,
      ],
    ])('(%s) counts as sent only when the server has the message', async (_, answer, accepted) => {
      const fixture = outboxFixture();
      const id = await fixture.outbox.add('Plan.md', null, 'keep me');
      fixture.env.http.respond(answer(id));
      await fixture.delivery.sendNow();
      expect(fixture.delivery.pending.map((entry) => entry.id)).toEqual(accepted ? [] : [id]);
      expect(fixture.delivery.stopped).toEqual(
        accepted ? null : { id, reason: 'The answer did not come from the notes server' },
      );
    });
  });

  it('tries again after pauses that double up to a minute while the server is away, asking once for a wake-up with the app closed, and starts over once one goes through', async () => {
    const fixture = outboxFixture();
    const { env, outbox, delivery } = fixture;
    let away = true;
    const attempts: number[] = [];
    const start = env.clock.now();
    env.http.respond(() => {
      attempts.push(Math.round((env.clock.now() - start) / 1000));
      if (away) throw new ConnectionFailure('Cannot reach the server');
      return emptyAnswer(202);
    });
    await outbox.add('Plan.md', null, 'one');
    delivery.start();
    await vi.advanceTimersByTimeAsync(4 * longestPauseMs);
    // Four minutes of failures. The pauses are 2, 4, 8, 16 and 32 s, then 60 instead of 64; the
    // attempt after 182 is due at 242, just past the 240 s waited.
    expect(attempts).toEqual([0, 2, 6, 14, 30, 62, 122, 182]);
    expect(env.backgroundSync.requests).toBe(1);

    away = false;
    // Reaches the attempt due at 242 s, which the server now accepts.
    await vi.advanceTimersByTimeAsync(longestPauseMs);
    expect(delivery.pending).toEqual([]);
    away = true;
    attempts.length = 0;
    await delivery.add('Plan.md', null, 'two');
    await vi.advanceTimersByTimeAsync(firstPauseMs * 3);
    // Counted from the first attempt of the new failure. Three first pauses are 6 s, enough for
    // pauses of 2 and 4, so the doubling began again rather than staying at a minute.
    expect(attempts.map((second) => second - (attempts[0] ?? 0))).toEqual([0, 2, 6]);
    expect(env.backgroundSync.requests).toBe(2);
    delivery.stop();
  });

  describe('after a redirect', () => {
    /** A started delivery whose first message the server has sent on to another address, until `server.moved` is false. */
    async function redirectedAtFirst() {
      const fixture = outboxFixture();
      // An object, because the tests get it through the spread result: a plain boolean would be
      // copied, and changing it would not reach the handler.
      const server = { moved: true };
      fixture.env.http.respond((request) => {
        if (server.moved) throw redirected(request.url);
        return emptyAnswer(202);
      });
      const first = await fixture.outbox.add('Plan.md', null, 'one');
      fixture.delivery.start();
      await vi.advanceTimersByTimeAsync(0);
      return { ...fixture, server, first };
    }

    it('sends nothing by itself, says so on the message, and sends again when the user asks', async () => {
      const { env, delivery, postedIds, server, first } = await redirectedAtFirst();
      // Three things that would otherwise start a run follow: a new message, the network coming
      // back, and time beyond the longest pause. Still the first post is the only one.
      await delivery.add('Plan.md', null, 'two');
      env.connectivity.comeBack();
      await vi.advanceTimersByTimeAsync(10 * longestPauseMs);
      expect(postedIds()).toEqual([first]);
      expect(delivery.stopped).toEqual({
        id: first,
        reason:
          'The server at https://notes.example sent the request on to another address, which the app does not follow. Check the address. It waits until you send it again or remove it.',
      });

      server.moved = false;
      await delivery.sendNow();
      expect(delivery.pending).toEqual([]);
      expect(delivery.stopped).toBeNull();
      delivery.stop();
    });

    it('sends by itself again once the user removes the message that was sent on', async () => {
      const { outbox, delivery, postedIds, server, first } = await redirectedAtFirst();
      // The server is well again before the removal, so only the stop itself can hold messages
      // back, and a first message sent once more would show in `postedIds`.
      server.moved = false;
      await outbox.remove(first);
      await vi.advanceTimersByTimeAsync(0);
      expect(delivery.stopped).toBeNull();
      const second = await delivery.add('Plan.md', null, 'two');
      await vi.advanceTimersByTimeAsync(0);
      expect(postedIds()).toEqual([first, second]);
      expect(delivery.pending).toEqual([]);
      delivery.stop();
    });
  });

  it('sends at once when the network or the app comes back, and not at all once stopped', async () => {
    const fixture = outboxFixture();
    const { env, outbox, delivery, postedIds } = fixture;
    env.http.respond(() => {
      throw new ConnectionFailure('Cannot reach the server');
    });
    const id = await outbox.add('Plan.md', null, 'one');
    delivery.start();
    await vi.advanceTimersByTimeAsync(0);
    fixture.env.http.respond(() => emptyAnswer(202));
    // The first retry is due only after 2 s. No time passes here, so the second post comes from
    // the network's return.
    env.connectivity.comeBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(postedIds()).toEqual([id, id]);

    delivery.stop();
    // Stopping must cut off all three triggers: a new message, the network and the timer.
    await outbox.add('Plan.md', null, 'two');
    env.connectivity.comeBack();
    await vi.advanceTimersByTimeAsync(10 * longestPauseMs);
    expect(postedIds()).toEqual([id, id]);
  });

  it('sends a message kept while it sends another in the same run', async () => {
    const fixture = outboxFixture();
    const { outbox, delivery, postedIds } = fixture;
    // Keeps the first post unanswered, so the second message is added while the run is under way.
    const held = fixture.holdAnswers();
    const first = await outbox.add('Plan.md', null, 'first');
    const running = delivery.sendNow();
    await held.arrived(1);
    const second = await delivery.add('Plan.md', null, 'second');
    expect(delivery.pending.map((entry) => entry.id)).toEqual([first, second]);
    held.release();
    // Only the run begun before the second message was kept is awaited, so both must have been
    // sent when it ends.
    await running;
    expect(postedIds()).toEqual([first, second]);
    expect(delivery.pending).toEqual([]);
  });

  it('reports the upload of a message with its id and project, and none once it has gone', async () => {
    const fixture = outboxFixture();
    const { env, outbox, delivery } = fixture;
    const id = await outbox.add('Plan.md', null, 'long');
    const seen: unknown[] = [];
    delivery.subscribe(() => {
      // `since` is set to 0 to leave it out of the comparison.
      if (delivery.upload !== null) seen.push({ ...delivery.upload, since: 0 });
    });
    env.http.respond((_, upload) => {
      // The text has four bytes, so 3 sent is a partial upload, and the total expected below is 4.
      upload?.sent(3);
      return emptyAnswer(202);
    });
    await delivery.sendNow();
    expect(seen).toEqual([{ id, project: 'Plan.md', sent: 3, total: 4, since: 0 }]);
    expect(delivery.upload).toBeNull();
  });
});

describe('the list of waiting messages', () => {
  it('drops a message taken out while a read of the store was under way, which read it still there', async () => {
    const fixture = outboxFixture();
    const { env, outbox, delivery } = fixture;
    env.http.respond(() => {
      throw new ConnectionFailure('Cannot reach the server');
    });
    const gone = await outbox.add('Plan.md', null, 'removed meanwhile');
    const kept = await outbox.add('Plan.md', null, 'stays');
    delivery.start();
    await vi.advanceTimersByTimeAsync(0);
    const list = env.messages.list.bind(env.messages);
    const read = deferred();
    vi.spyOn(env.messages, 'list').mockImplementationOnce(async (owner) => {
      // Reads while the message is still there, then holds the result until after the removal.
      // Taken as it is, this stale list would bring the message back.
      const stale = await list(owner);
      await read.promise;
      return stale;
    });
    await outbox.add('Plan.md', null, 'a third, which starts a read');
    await outbox.remove(gone);
    read.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(delivery.pending.map((entry) => entry.id)).not.toContain(gone);
    expect(delivery.pending.map((entry) => entry.id)).toContain(kept);
    delivery.stop();
  });
});

describe('two tabs delivering at once', () => {
  it('send every message once, whichever tab kept it and whenever', async () => {
    const fixture = outboxFixture();
    const { env, postedIds } = fixture;
    // Both tabs share the store and the server but have their own outbox and delivery, as two
    // pages of one browser would.
    const second = anotherTab(env);
    const secondOutbox = new Outbox(second, account);
    const secondDelivery = new Delivery(secondOutbox, fixture.api, second);
    fixture.delivery.start();
    secondDelivery.start();
    const held = fixture.holdAnswers();
    const ids = [await fixture.delivery.add('Plan.md', null, 'one'), await secondDelivery.add('Plan.md', null, 'two')];
    // From here one post is unanswered, so the next two messages are added, one by each tab, while
    // it is being sent.
    await held.arrived(1);
    ids.push(await secondDelivery.add('Plan.md', null, 'three'), await fixture.delivery.add('Plan.md', null, 'four'));
    held.release();
    await vi.advanceTimersByTimeAsync(0);
    await Promise.all([fixture.delivery.sendNow(), secondDelivery.sendNow()]);
    // Compares the whole list: a message sent by both tabs would appear twice, and one skipped
    // would be absent.
    expect(postedIds()).toEqual(ids);
    expect([fixture.delivery.pending, secondDelivery.pending]).toEqual([[], []]);
  });

  it("hear of the other's messages without being asked", async () => {
    const fixture = outboxFixture();
    // The server stays away so the message remains waiting; once delivered it would leave no trace
    // in the first tab's list.
    fixture.env.http.respond(() => {
      throw new ConnectionFailure('Cannot reach the server');
    });
    const second = anotherTab(fixture.env);
    const secondDelivery = new Delivery(new Outbox(second, account), fixture.api, second);
    fixture.delivery.start();
    secondDelivery.start();
    const id = await secondDelivery.add('Plan.md', null, 'from the other tab');
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.delivery.pending.map((entry) => entry.id)).toEqual([id]);
    fixture.delivery.stop();
    secondDelivery.stop();
  });
});
