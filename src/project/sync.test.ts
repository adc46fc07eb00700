/*
 * Drives an opened project screen against an in-memory agent and checks what its queue panel shows
 * and what a sync pass does. A test sets the agent's queue, finishes items or makes paths fail,
 * runs a pass, and then reads the screen's state, the spoken texts and the recorded requests. A
 * pass reads the queue, then the followed items, whose replies it shows and may speak, and reloads
 * the note. Where timing matters, a test holds an answer back with a deferred promise or replaces
 * the request handler, so that events meet in a fixed order.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../deferred';
import { emptyAnswer, evenSteps, jsonAnswer, slowUpload } from '../platform/memory/http';
import type { HttpResponse } from '../platform/http';
import { openProject, settled } from './testing/openProject';

/**
 * An item of the project the tests open, as the server lists it. A test that needs another status
 * spreads this and overrides the fields.
 */
const queued = (id: string, text: string | null = `message ${id}`) => ({
  id,
  project: 'Garden.md',
  status: 'queued',
  text,
  error: null,
});

describe('the queue panel', () => {
  // Covers the mapping from item to row, fallbacks included: a null or an empty text both read as
  // a voice message, a waiting item without an error shows the bare status, and an unknown status
  // with an error reads as failed but stays grey and offers no retry. The item of the other
  // project gets no row.
  it("shows each state with its text, dot, the dot's motion and actions, the phone's messages first", async () => {
    const { agent, screen, session } = await openProject('Garden.md', (agent) => {
      agent.queue = [
        { id: 'w', project: 'Garden.md', status: 'working', text: 'plan the beds' },
        { id: 'q', project: 'Garden.md', status: 'queued', text: null },
        { id: 'a', project: 'Garden.md', status: 'waiting', text: 'book', error: 'Waiting for a slot' },
        { id: 'b', project: 'Garden.md', status: 'waiting', text: 'call', error: null },
        { id: 'f', project: 'Garden.md', status: 'failed', text: '', error: 'no idea' },
        { id: 'o', project: 'Garden.md', status: 'odd', text: 'hmm', error: 'strange' },
        { id: 'x', project: 'Other.md', status: 'queued', text: 'elsewhere' },
      ];
    });
    // With this path failing, the message cannot leave the phone, so its row stands before the
    // server's.
    agent.failing.add('agent/Garden.md');
    await session.delivery.add('Garden.md', null, 'not sent yet');
    await session.delivery.sendNow();
    await screen._sync();
    const rows = screen
      ._queuePanel()
      .map((row) => [row.label, row.status, row.dot, row.motion, row.retry !== null, row.remove !== null]);
    expect(rows).toEqual([
      ['"not sent yet"', 'saved on phone, not sent yet', 'orange', 'still', true, true],
      ['"plan the beds"', 'AI is working on it...', 'accent', 'spin', false, false],
      ['Voice message', 'queued', 'grey', 'pulse', false, true],
      ['"book"', 'Waiting for a slot', 'orange', 'still', true, true],
      ['"call"', 'waiting', 'orange', 'still', true, true],
      ['Voice message', 'failed: no idea', 'red', 'still', true, true],
      ['"hmm"', 'failed: strange', 'grey', 'still', false, true],
    ]);
    // The item that had already failed is not followed, nor is the other project's. The one with
    // the unknown status is, since nothing says that it has ended.
    expect([...screen._watching]).toEqual(['w', 'q', 'a', 'b', 'o']);
  });

  // An id becomes the last part of a request path, so one with dots, a slash or a question mark
  // would address something else: '../notes/Welcome.md' after /api/queue/ resolves to
  // /api/notes/Welcome.md. Ids that are a number or absent are refused in the same way. Such a row
  // keeps its text but loses both actions, because these would need the id too.
  it.each([
    { id: '../notes/Welcome.md', status: 'waiting' },
    { id: '..', status: 'queued' },
    { id: 'a/b', status: 'working' },
    { id: 'a?b', status: 'failed' },
    { id: 7, status: 'queued' },
    { id: undefined, status: 'waiting' },
  ])(
    'shows an item with the id $id as unreadable, never follows it and never asks about it',
    async ({ id, status }) => {
      const { env, agent, screen } = await openProject('Garden.md', (agent) => {
        agent.queue = [{ id, project: 'Garden.md', status, text: 'book', error: 'e' }, queued('ok')];
      });
      const rows = () =>
        screen._queuePanel().map((row) => [row.label, row.status, row.dot, row.retry !== null, row.remove !== null]);
      expect(rows()).toEqual([
        ['"book"', 'unreadable: the server gave it an id that cannot be used', 'grey', false, false],
        ['"message ok"', 'queued', 'grey', false, true],
      ]);
      expect([...screen._watching]).toEqual(['ok']);
      // Gone from the queue, it is not read either: only the followed item is.
      agent.queue = [];
      agent.finish('ok', 'Booked');
      await screen._sync();
      // A set, so that it matters only which paths were asked for and not how often. A request
      // built from the bad id would add a fifth path.
      const paths = new Set(env.http.requests.map((request) => request.url.pathname));
      expect(paths).toEqual(new Set(['/api/notes/Garden.md', '/api/agent/Garden.md', '/api/queue', '/api/queue/ok']));
    },
  );

  it('retries and drops through the server and shows a refusal', async () => {
    const { env, agent, notices, screen } = await openProject('Garden.md', (agent) => {
      agent.queue = [{ id: 'f', project: 'Garden.md', status: 'failed', text: 't', error: 'e' }];
    });
    const [row] = screen._queuePanel();
    // If the row or its action were missing, the optional calls would do nothing and the wait
    // below would time out, so the test still fails.
    row?.retry?.();
    await vi.waitFor(() => {
      expect(agent.requested('POST', 'queue/f/retry', env.http.requests)).toBe(1);
    });
    agent.failing.add('queue/f');
    row?.remove?.();
    await vi.waitFor(() => {
      expect(notices).toEqual(['Server error 500']);
    });
  });

  it('shows a message from the moment it is kept, as on its way, and removes it from the phone with its row', async () => {
    const { agent, screen, session } = await openProject();
    // Set before the message is kept, so that the later attempt to send it fails and the row turns
    // from on its way to saved on the phone.
    agent.failing.add('agent/Garden.md');
    // Kept, but not yet tried: the delivery has only heard of it.
    const typed = await session.outbox.add('Garden.md', null, 'never mind');
    await vi.waitFor(() => {
      expect(screen._queuePanel().map((row) => [row.key, row.status, row.dot, row.motion])).toEqual([
        [`outbox:${typed}`, 'sending…', 'accent', 'spin'],
      ]);
    });
    await session.delivery.sendNow();
    expect(screen._queuePanel().map((row) => [row.status, row.dot])).toEqual([
      ['saved on phone, not sent yet', 'orange'],
    ]);
    // Removing must clear both the screen's list and the stored outbox; a message left in the
    // store could still be sent later.
    screen._queuePanel()[0]?.remove?.();
    await vi.waitFor(() => {
      expect(screen._pending).toEqual([]);
    });
    expect(await session.outbox.load()).toEqual([]);
  });
});

describe('_sync', () => {
  it('takes the replies of two items finishing in one pass, speaks both in order and reloads once', async () => {
    const { env, agent, screen, speech } = await openProject('Garden.md', (agent) => {
      agent.queue = [queued('1'), queued('2')];
    });
    await screen._toggleTts();
    const loadsBefore = agent.requested('GET', 'notes/Garden.md', env.http.requests);
    agent.finish('1', 'First reply', 'first');
    agent.finish('2', 'Second reply', 'second');
    agent.note = '# Garden\n\n- [ ] beds\n';
    // Not awaited yet: a spoken reply ends only when the test calls finishSpeaking, so awaiting
    // here could block the test. Seeing the first reply alone before that call proves that the
    // second waits for its turn.
    const pass = screen._sync();
    await vi.waitFor(() => {
      expect(speech.spoken).toEqual(['First reply']);
    });
    speech.finishSpeaking();
    await vi.waitFor(() => {
      expect(speech.spoken).toEqual(['First reply', 'Second reply']);
    });
    speech.finishSpeaking();
    await pass;
    expect([screen._reply, screen._transcript, screen._doc]).toEqual(['Second reply', 'second', agent.note]);
    // Two finished items cost one reload of the note, not one each.
    expect(agent.requested('GET', 'notes/Garden.md', env.http.requests)).toBe(loadsBefore + 1);
    expect(screen._watching.size).toBe(0);
  });

  it('sets no reply to speak for an item finished without one', async () => {
    const { agent, screen } = await openProject('Garden.md', (agent) => {
      agent.queue = [queued('0'), queued('1')];
    });
    agent.finish('0', 'older');
    await screen._sync();
    expect(screen._reply).toBe('older');
    // Read-aloud goes on only after the older reply has come, so that reply was never queued for
    // speech. The empty list below therefore speaks for the second item alone, whose missing reply
    // also clears the one shown.
    await screen._toggleTts();
    agent.finish('1', null);
    await screen._sync();
    expect([screen._reply, screen._toSpeak]).toEqual([null, []]);
  });

  it('follows a failed item again once a retry puts it back on the queue', async () => {
    const { agent, screen } = await openProject('Garden.md', (agent) => {
      agent.queue = [{ ...queued('f'), status: 'failed', error: 'e' }];
    });
    expect(screen._watching.has('f')).toBe(false);
    agent.queue = [queued('f')];
    await screen._sync();
    expect(screen._watching.has('f')).toBe(true);
    // Failing is treated differently here from the opening: an item first seen as failed is not
    // followed, but one already followed stays so when it fails, and its later reply is still
    // taken.
    agent.queue = [{ ...queued('f'), status: 'failed', error: 'again' }];
    await screen._sync();
    expect(screen._watching.has('f')).toBe(true);
    agent.finish('f', 'Done now');
    await screen._sync();
    expect(screen._reply).toBe('Done now');
  });

  // The message is sent after the server has made its list but before the pass receives it, so the
  // first list lacks an item that is very much alive. The pass must not take that absence for the
  // end of the message, and a second pass has to follow at once to learn its real state. The two
  // cases differ in whether that second list contains it.
  it.each([
    ['still on the queue', true],
    ['finished already', false],
  ])(
    'follows a message sent while a pass read the queue, and the pass right after finds it %s',
    async (_, listedAfter) => {
      const { env, agent, screen, session } = await openProject();
      const queueRead = deferred();
      const sentMeanwhile = deferred();
      let queueReads = 0;
      let id = '';
      env.http.respond(async (request) => {
        const path = request.url.pathname;
        // The id is filled in later by the test, and the handler reads it anew for each request,
        // so this branch matches once the message has been added.
        if (request.method === 'GET' && path === `/api/queue/${id}`) {
          // Queued until the second read of the queue; done by then when it has left it.
          return jsonAnswer(
            200,
            queueReads < 2 || listedAfter
              ? { id, status: 'queued' }
              : { id, status: 'done', reply: 'Planted meanwhile' },
          );
        }
        if (request.method !== 'GET' || path !== '/api/queue') return agent.handle(request);
        queueReads += 1;
        if (queueReads > 1) return jsonAnswer(200, listedAfter ? [queued(id)] : []);
        // The first read is answered as the server had it before the message came: without it.
        queueRead.resolve();
        // Holds the first pass in the middle of its queue read until the message has been sent.
        await sentMeanwhile.promise;
        return jsonAnswer(200, []);
      });
      const pass = screen._sync();
      await queueRead.promise;
      id = await session.delivery.add('Garden.md', null, 'sent meanwhile');
      await session.delivery.sendNow();
      sentMeanwhile.resolve();
      await pass;
      // Counting began with the handler above, after the project was opened, so these are the held
      // read and the one right after it.
      expect(queueReads).toBe(2);
      if (listedAfter) expect([[...screen._watching], screen._queue.map((item) => item.id)]).toEqual([[id], [id]]);
      else expect([screen._reply, [...screen._watching]]).toEqual(['Planted meanwhile', []]);
    },
  );

  it("follows only this project's messages that the session sent, never another project's", async () => {
    const { env, agent, screen, session } = await openProject();
    const other = await session.delivery.add('Other.md', null, 'for the other project');
    const own = await session.delivery.add('Garden.md', null, 'for this one');
    await session.delivery.sendNow();
    agent.queue = [queued(own)];
    // The other project's reply is ready on the server, so only the screen's own choice of what to
    // follow keeps it from being read and shown here.
    agent.finish(other, 'The reply of the other project');
    await settled(screen);
    await screen._sync();
    expect(agent.enqueued.map((message) => message.project)).toEqual(['Other.md', 'Garden.md']);
    expect(agent.requested('GET', `queue/${other}`, env.http.requests)).toBe(0);
    expect(screen._reply).not.toBe('The reply of the other project');
    expect([...screen._watching]).toEqual([own]);
  });

  it('stops at a failed item read, keeps what came before and reads the rest next time', async () => {
    const { env, agent, screen } = await openProject('Garden.md', (agent) => {
      agent.queue = [queued('1'), queued('2')];
    });
    agent.finish('1', 'One');
    agent.finish('2', 'Two');
    // The read of the second item fails after the first has been taken. The first reply stays on
    // the screen, the second item stays followed, and the note is not reloaded by the pass that
    // was cut short. The next pass asks for the second item again and gets its reply.
    agent.failing.add('queue/2');
    const loadsBefore = agent.requested('GET', 'notes/Garden.md', env.http.requests);
    await screen._sync();
    expect([screen._reply, [...screen._watching]]).toEqual(['One', ['2']]);
    expect(agent.requested('GET', 'notes/Garden.md', env.http.requests)).toBe(loadsBefore);
    agent.failing.delete('queue/2');
    await screen._sync();
    expect([screen._reply, screen._watching.size]).toEqual(['Two', 0]);
  });

  it('lets go of a dropped message the server has forgotten, and takes later replies', async () => {
    const { agent, env, screen } = await openProject('Garden.md', (agent) => {
      agent.queue = [queued('gone'), queued('kept')];
    });
    screen
      ._queuePanel()
      .find((row) => row.label === '"message gone"')
      ?.remove?.();
    await vi.waitFor(() => {
      expect(screen._queuePanel().map((row) => row.label)).toEqual(['"message kept"']);
    });
    await settled(screen);
    // The dropped item is asked about once, and the answer is enough to let go of it. If it stayed
    // followed, it could stand in the way of the replies of the items after it.
    expect([agent.requested('GET', 'queue/gone', env.http.requests), [...screen._watching]]).toEqual([1, ['kept']]);
    agent.finish('kept', 'Planted');
    agent.note = '# Garden\n\n- [x] Plant\n';
    await screen._sync();
    expect([screen._reply, screen._doc, [...screen._watching]]).toEqual(['Planted', agent.note, []]);
    expect(screen._queuePanel()).toEqual([]);
  });

  it("keeps the last queue rows and refreshes the phone's rows when the server fails", async () => {
    const { agent, screen, session } = await openProject('Garden.md', (agent) => {
      agent.queue = [queued('1')];
    });
    // Both the queue read and the sending fail, so the two sources must be handled apart: the
    // server's rows stay as last read, while the phone's are read afresh and gain the new message.
    agent.failing.add('queue');
    agent.failing.add('agent/Garden.md');
    await session.delivery.add('Garden.md', null, 'offline');
    await session.delivery.sendNow();
    await screen._sync();
    expect(screen._queue.map((item) => item.id)).toEqual(['1']);
    expect(screen._pending.map((entry) => entry.text)).toEqual(['offline']);
  });

  it('drops a call that comes while a pass runs', async () => {
    const { env, agent, screen } = await openProject();
    const queue = deferred<HttpResponse>();
    env.http.respond((request) => (request.url.pathname === '/api/queue' ? queue.promise : agent.handle(request)));
    const queueReads = () => env.http.requests.filter((request) => request.url.pathname === '/api/queue').length;
    const before = queueReads();
    const running = screen._sync();
    await vi.waitFor(() => {
      expect(queueReads()).toBe(before + 1);
    });
    const count = env.http.requests.length;
    // This call returns while the first pass is still held. If it waited for that pass instead,
    // the test would hang here, since the queue is answered only further down. The unchanged
    // request count shows that it did no work of its own.
    await screen._sync();
    expect(env.http.requests.length).toBe(count);
    queue.resolve(jsonAnswer(200, []));
    await running;
    expect(screen._syncing).toBe(false);
  });

  it('reloads but does not speak while hands-free listening is on', async () => {
    const { agent, screen, speech } = await openProject('Garden.md', (agent) => {
      agent.queue = [queued('1')];
    });
    await screen._toggleTts();
    await screen._toggleHandsFree();
    agent.finish('1', 'Quietly');
    agent.note = '# changed\n';
    await screen._sync();
    await settled(screen);
    // The reply is kept waiting rather than dropped, and the note is reloaded all the same: only
    // the speaking is held back.
    expect([speech.spoken, screen._toSpeak, screen._doc]).toEqual([[], ['Quietly'], '# changed\n']);
  });
});

describe('a long upload', () => {
  it('shows how far the message has gone up once it takes longer than a moment, and then leaves the panel', async () => {
    const { env, agent, screen, session } = await openProject();
    // Faked only after the project has opened, so the opening runs in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    try {
      // The upload goes up in ten steps of 3 s. After 6.5 s two steps are through, which shows 20
      // %, and after 21.5 s seven, which shows 70 %. By 31.5 s the server has accepted the message
      // and its row is gone.
      const upload = slowUpload(evenSteps(200_000, 10, 3000), 500, emptyAnswer(202));
      env.http.respond((request, progress) =>
        request.method === 'POST' ? upload(request, progress) : agent.handle(request),
      );
      env.files.files.set('/tmp/utterance.m4a', new Uint8Array(200_000));
      await screen._submit('/tmp/utterance.m4a', null);
      // The last column tells whether the row can be removed: it can while it says only that it is
      // sending, and no longer once progress shows.
      const rows = () => screen._queuePanel().map((row) => [row.status, row.motion, row.remove !== null]);
      await vi.advanceTimersByTimeAsync(500);
      expect(rows()).toEqual([['sending…', 'spin', true]]);
      await vi.advanceTimersByTimeAsync(6000);
      expect(rows()).toEqual([['sending from the phone, 20 %', 'spin', false]]);
      await vi.advanceTimersByTimeAsync(15_000);
      expect(rows()).toEqual([['sending from the phone, 70 %', 'spin', false]]);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(rows()).toEqual([]);
      expect(await session.outbox.load()).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so that fake timers never leak into another test.
      vi.useRealTimers();
    }
  });
});
