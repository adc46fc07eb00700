/*
 * Drives ProjectScreen against an in-memory platform and a scripted agent that plays the server,
 * and checks what the screen holds and which requests went out. A test usually opens the screen,
 * changes the agent's note, history, queue or reachability, then starts a load or a polling pass
 * and looks again. Loads and deliveries may outlast the call that starts them, so tests wait for a
 * result, or hold an answer back to look at the state in between. The last group goes further: it
 * closes one screen and opens another on the same storage, so what the first visit kept on the
 * phone feeds the second.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdAnswer } from '../app/testing/heldAnswer';
import { settle } from '../testing/settle';
import { openedScreen, openQuestion, testNavigator } from '../app/testing/screens';
import { ConnectionFailure, PlatformFailure, TimeoutFailure } from '../failure';
import { EditorScreen } from '../editor/editorScreen';
import { emptyAnswer } from '../platform/memory/http';
import { memoryEnv, type MemoryEnv } from '../platform/memory/env';
import { storageFullText } from '../platform/messageStore';
import { testSession } from '../session/testing/testSession';
import { pollIntervalMs, ProjectScreen } from './projectScreen';
import { FakeAgent } from './testing/fakeAgent';
import { openProject, settled } from './testing/openProject';

// The tests that fake the clock do not restore it themselves; without this, the next test would
// inherit a clock that stands still.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A waiting queue row of the project. Its text is built from the id, so row '2' is the one
 * labelled "message 2" further down.
 */
const queued = (id: string) => ({ id, project: 'Garden.md', status: 'queued', text: `message ${id}`, error: null });

describe('ProjectScreen', () => {
  // Just one ".md" comes off the end, and only in lower case: 'Garden.md.md' keeps its first one
  // and 'Garden.MD' stays whole.
  it.each([
    ['Garden.md', 'Garden'],
    ['Garden.md.md', 'Garden.md'],
    ['Garden.MD', 'Garden.MD'],
    ['Garden', 'Garden'],
  ])('titles %s as %s', (name, title) => {
    // The title comes from the name alone, so the screen need not be opened and no server answer
    // is set up.
    expect(new ProjectScreen(testSession(), name, memoryEnv()).title).toBe(title);
  });

  // The reply is the text of the last turn, whatever its role. A last turn without text gives
  // null, and the earlier 'Hi' does not stand in for it.
  it.each([
    ['an empty history', [], null],
    [
      'a last turn of the user',
      [
        { role: 'assistant', text: 'Hi' },
        { role: 'user', text: 'Thanks' },
      ],
      'Thanks',
    ],
    ['a last turn without text', [{ role: 'assistant', text: 'Hi' }, { role: 'assistant' }], null],
  ])('opens with the note and, from %s, the reply', async (_, history, reply) => {
    const { screen } = await openProject('Garden.md', (agent) => {
      agent.history = history;
    });
    expect([screen._doc, screen._reply, screen._readAloud]).toEqual(['# Garden\n', reply, false]);
  });

  // The preference is stored before the screen exists, and the check waits because the value
  // arrives only some time after opening.
  it('reads "tts" when it opens', async () => {
    const env = memoryEnv();
    await env.preferences.setBool('tts', true);
    env.http.respond(new FakeAgent().handle);
    const { navigator } = testNavigator();
    const screen = new ProjectScreen(testSession(env), 'Garden.md', env);
    navigator.open(screen);
    await vi.waitFor(() => {
      expect(screen._readAloud).toBe(true);
    });
  });

  // A load fills in the reply only while there is none, so 'First' stays although the history now
  // ends in 'Second'. A newer reply reaches the screen through a finished message instead.
  it('keeps a shown reply on reload and changes only the document', async () => {
    const { agent, screen } = await openProject('Garden.md', (agent) => {
      agent.history = [{ role: 'assistant', text: 'First' }];
    });
    agent.history.push({ role: 'assistant', text: 'Second' });
    agent.note = '# New\n';
    await screen._loadDoc();
    expect([screen._doc, screen._reply]).toEqual(['# New\n', 'First']);
  });

  // A load reads the note first and the history second, and shows neither until both are in. Here
  // '# Unseen' has already been read when the history fails, and it must be dropped with it. A 500
  // is an answer, so no kept copy is looked up and the failure is shown.
  it('applies nothing when the history cannot be read after the note was', async () => {
    const { agent, notices, screen } = await openProject();
    agent.note = '# Unseen\n';
    agent.failing.add('agent/Garden.md');
    await screen._loadDoc();
    expect(screen._doc).toBe('# Garden\n');
    expect(notices).toEqual(['Server error 500']);
  });

  // The document hands a failure to its host without asking whether the screen is still shown, so
  // the silence expected here depends on the screen's side of that call.
  it('shows and changes nothing when it closes during a load', async () => {
    const { agent, navigator, notices, screen } = await openProject();
    agent.failing.add('notes/Garden.md');
    const load = screen._loadDoc();
    navigator.close(screen);
    await load;
    expect(notices).toEqual([]);
  });

  // The clock is faked before the screen opens, so that the poller's interval is set on the faked
  // clock; one started earlier would ignore the advances.
  it('polls every two seconds while open, and lets go of its poller and speech when it closes', async () => {
    vi.useFakeTimers();
    const { env, navigator, screen, speech } = await openProject();
    const queueReads = () => env.http.requests.filter((request) => request.url.pathname === '/api/queue').length;
    // Counted after opening, so reads made while opening do not blur the single read that one
    // interval adds.
    const before = queueReads();
    // Written as a number rather than as pollIntervalMs, so a change of the interval fails here.
    await vi.advanceTimersByTimeAsync(2000);
    expect(queueReads()).toBe(before + 1);
    navigator.close(screen);
    expect(speech.stops).toBe(1);
    // Five more intervals pass after closing; a poller still running would add reads.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(queueReads()).toBe(before + 1);
  });

  // An empty note is copied and announced like a full one.
  it.each([['# Garden\n'], ['']])('copies the markdown source %j and says so', async (note) => {
    const { env, notices, screen } = await openProject('Garden.md', (agent) => {
      agent.note = note;
    });
    await screen.copyMarkdown();
    expect([env.clipboard.text, notices]).toEqual([note, ['Markdown copied']]);
  });

  it('reloads the document when the editor closes', async () => {
    const { agent, navigator, screen } = await openProject();
    const editing = screen.editManually();
    const editor = await openedScreen(navigator, EditorScreen);
    // The server's note changes while the editor is still open, so only a reload after it closes
    // can bring in '# Edited'. The wait below is there because that reload may still be running
    // when editManually has resolved.
    agent.note = '# Edited\n';
    navigator.close(editor);
    await editing;
    await vi.waitFor(() => {
      expect(screen._doc).toBe('# Edited\n');
    });
  });
});

/** The screen opened with its first read of the note held until released. */
async function openedWithHeldNote(prepare: (agent: FakeAgent) => void = () => undefined) {
  // The screen is built without a kept note, so it has nothing to show until the held read is let
  // go. The caller gets it with that read waiting and releases it through held.
  const env = memoryEnv();
  const agent = new FakeAgent();
  prepare(agent);
  const held = holdAnswer('GET', 'notes/Garden.md', agent.handle);
  env.http.respond(held.handler);
  const { navigator, notices } = testNavigator(env);
  const screen = new ProjectScreen(testSession(env), 'Garden.md', env);
  navigator.open(screen);
  // Waiting until the request has arrived proves that the load is under way; checks made earlier
  // could pass merely because nothing had started.
  await held.reached;
  await settle();
  return { agent, held, notices, screen };
}

describe('the first load of the document', () => {
  // The three ways a first load can end: with the note, with an answer that refuses it, and with
  // no answer while the fresh storage has no copy. All three must end the pending state, or the
  // screen would go on saying that the note is coming.
  it.each([
    ['the note', () => undefined, '# Garden\n', []],
    [
      'a refusal',
      (agent: FakeAgent) => {
        agent.failing.add('notes/Garden.md');
      },
      '',
      ['Server error 500'],
    ],
    [
      'no answer and no copy kept',
      (agent: FakeAgent) => {
        agent.unreachable = new ConnectionFailure('No connection');
      },
      '',
      ['No connection'],
    ],
  ])(
    'is pending until it ends with %s, and later loads do not make it pending again',
    async (_, prepare, doc, shown) => {
      const { agent, held, notices, screen } = await openedWithHeldNote(prepare);
      expect([screen.document.firstLoadPending, screen._doc]).toEqual([true, '']);
      held.release();
      await vi.waitFor(() => {
        expect(screen.document.firstLoadPending).toBe(false);
      });
      expect([screen._doc, notices]).toEqual([doc, shown]);
      // Undoes both kinds of trouble, whichever the case had set, so the second load can succeed.
      agent.unreachable = null;
      agent.failing.clear();
      // Not awaited yet: the check on the next line must see the state while the reload is still
      // running.
      const reload = screen._loadDoc();
      expect(screen.document.firstLoadPending).toBe(false);
      await reload;
    },
  );
});

describe('a note with nothing but its heading', () => {
  // The text is trimmed and must then be one line of one to six '#', white space and some text. '
  // ## Plan  ' passes once trimmed; '#Garden' lacks the space, '#' lacks the text, and a second
  // line fails even when it is a heading too, because the pattern does not match across a line
  // break.
  it.each([
    ['# Garden\n', true],
    ['# Garden', true],
    ['  ## Plan  \n\n', true],
    ['# Garden\n\n- [ ] Plant beans\n', false],
    ['# Garden\n## Plan\n', false],
    ['Garden\n', false],
    ['#Garden\n', false],
    ['#\n', false],
    ['', false],
  ])('%j is only a heading: %s', async (note, only) => {
    const { screen } = await openProject('Garden.md', (agent) => {
      agent.note = note;
    });
    expect(screen.document.onlyHeading).toBe(only);
  });

  // While the first read is held the document is an empty string, and the pending first load alone
  // already makes the answer false, so a screen cannot offer the new project's hint too early.
  it('is not said of a note still loading, and no longer once the note has more', async () => {
    const { agent, held, screen } = await openedWithHeldNote();
    expect(screen.document.onlyHeading).toBe(false);
    held.release();
    await vi.waitFor(() => {
      expect(screen.document.onlyHeading).toBe(true);
    });
    agent.note = '# Garden\n\n## Plan\n- [ ] Plant beans\n';
    await screen._loadDoc();
    expect(screen.document.onlyHeading).toBe(false);
  });
});

describe('after the note was edited by hand', () => {
  // Opens the editor over the project and leaves editManually running. Its promise is returned
  // inside an object on purpose: an async function that returned the promise itself would wait for
  // it, and the editor would never be closed.
  async function editing() {
    const opened = await openProject();
    const edited = opened.screen.editManually();
    const editor = await openedScreen(opened.navigator, EditorScreen);
    await settled(opened.screen);
    return { ...opened, edited, editor };
  }

  it('follows a rename: title, document, later messages and those still on the phone, in order', async () => {
    const { agent, edited, editor, env, navigator, screen, session } = await editing();
    // With the server out of reach, the two messages stay on the phone under the old name, which
    // is the state a rename has to carry over.
    agent.unreachable = new ConnectionFailure('Cannot reach the server');
    const kept = [
      await session.outbox.add('Garden.md', null, 'one'),
      await session.outbox.add('Garden.md', null, 'two'),
    ];
    agent.unreachable = null;
    editor.setTitle('Roses');
    // Going back closes the editor and completes the rename, so the new title must be set before
    // this and the server must be reachable again.
    await navigator.back();
    await edited;
    expect([screen.title, screen.name, navigator.top]).toEqual(['Roses', 'Roses.md', screen]);
    expect(agent.requested('DELETE', 'notes/Garden.md', env.http.requests)).toBe(1);
    // A load asks for the project's name when it starts, so the reload after the rename must read
    // Roses.md.
    await vi.waitFor(() => {
      expect(agent.requested('GET', 'notes/Roses.md', env.http.requests)).toBe(1);
    });
    screen.setInput('three');
    await screen._sendText();
    await vi.waitFor(() => {
      expect(agent.enqueued).toHaveLength(3);
    });
    // The order matters as much as the name: the two kept messages must arrive before the one
    // typed after the rename.
    expect(agent.enqueued.map((message) => [message.project, message.text])).toEqual([
      ['Roses.md', 'one'],
      ['Roses.md', 'two'],
      ['Roses.md', 'three'],
    ]);
    // The messages keep the ids they were given on the phone; the rename must not store them again
    // as new ones.
    expect(agent.enqueued.slice(0, 2).map((message) => message.id)).toEqual(kept);
    // A single post under the old name would mean that a message went to a note that has just been
    // deleted.
    expect(agent.requested('POST', 'agent/Garden.md', env.http.requests)).toBe(0);
  });

  it('closes too once the note has been deleted', async () => {
    const { edited, editor, navigator, screen } = await editing();
    // Not awaited here, since deleting first asks a question; waiting before it is answered would
    // never end.
    const deleting = editor._delete();
    openQuestion(navigator).answer(true);
    await deleting;
    await edited;
    // With the note gone the project screen has nothing to show, so it closes along with the
    // editor and the navigator is left empty.
    expect([screen.shown, navigator.screens()]).toEqual([false, []]);
  });
});

describe('sending a typed message', () => {
  // The field keeps exactly what was typed, white space included, and nothing is stored.
  it.each([[''], ['   \n ']])('ignores a field holding %j', async (typed) => {
    const { env, screen } = await openProject();
    screen.setInput(typed);
    await screen._sendText();
    expect([screen._input, env.messages.messages]).toEqual([typed, []]);
  });

  it('stores the trimmed text, clears the field, sets the transcript and sends it', async () => {
    const { agent, screen } = await openProject();
    screen.setInput('  Plant tomatoes \n');
    await screen._sendText();
    // Sending resolves once the message is stored on the phone, so the field and the transcript
    // are right at once, while the delivery to the server is waited for below.
    expect([screen._input, screen._transcript]).toEqual(['', 'Plant tomatoes']);
    await vi.waitFor(() => {
      expect(agent.enqueued.map((message) => message.text)).toEqual(['Plant tomatoes']);
    });
  });

  // The field is the only other place the text exists when storing fails, so losing it there would
  // lose the message.
  it('gives the text back and says why when the phone cannot keep it', async () => {
    const { env, notices, screen } = await openProject();
    vi.spyOn(env.messages, 'add').mockRejectedValue(new PlatformFailure(storageFullText));
    screen.setInput('Keep me');
    await screen._sendText();
    expect([screen._input, notices]).toEqual(['Keep me', [storageFullText]]);
  });
});

describe('the latest exchange', () => {
  it('pairs each reply with the message it answers; a message sent since waits for its own, however long', async () => {
    vi.useFakeTimers();
    const { agent, screen } = await openProject('Garden.md', (agent) => {
      agent.listsTaken = true;
    });
    // Types and sends a message, then returns its id once the agent has it. The retries work under
    // the faked clock because vi.waitFor moves that clock on itself.
    const send = async (text: string) => {
      screen.setInput(text);
      await screen._sendText();
      await vi.waitFor(() => agent.idOf(text));
      return agent.idOf(text);
    };
    const exchange = () => ({ reply: screen._reply, answered: screen.answered, transcript: screen._transcript });

    const beans = await send('Plant beans');
    await vi.advanceTimersByTimeAsync(pollIntervalMs);
    // Typing sets only the transcript. Reply and answered message change together when a message
    // finishes, so both are still null.
    expect(exchange()).toEqual({ reply: null, answered: null, transcript: 'Plant beans' });
    agent.finish(beans, 'Added beans', 'Plant beans');
    await vi.advanceTimersByTimeAsync(pollIntervalMs);
    expect(exchange()).toEqual({ reply: 'Added beans', answered: 'Plant beans', transcript: 'Plant beans' });

    const plumber = await send('Book the plumber');
    // None of these states brings a reply, so the old pair must stay whole through three polls in
    // each, twelve in all, while only the transcript names the new message. Pairing the old reply
    // with 'Book the plumber' would show an answer to something not yet answered.
    for (const [status, error] of [
      ['queued', null],
      ['working', null],
      ['waiting', 'Waiting for a calendar slot'],
      ['failed', 'No plumber today'],
    ] as const) {
      agent.move(plumber, status, error);
      await vi.advanceTimersByTimeAsync(pollIntervalMs * 3);
      expect([status, exchange()]).toEqual([
        status,
        { reply: 'Added beans', answered: 'Plant beans', transcript: 'Book the plumber' },
      ]);
    }
    agent.finish(plumber, 'Booked for Monday', 'Book the plumber');
    await vi.advanceTimersByTimeAsync(pollIntervalMs);
    expect(exchange()).toEqual({
      reply: 'Booked for Monday',
      answered: 'Book the plumber',
      transcript: 'Book the plumber',
    });
  });

  // A load takes only the last text from the history, not the user turn before it, so the answered
  // message stays null even though 'Plant beans' is right there.
  it('shows a reply from the history without a message it answers', async () => {
    const { screen } = await openProject('Garden.md', (agent) => {
      agent.history = [
        { role: 'user', text: 'Plant beans' },
        { role: 'assistant', text: 'Added beans' },
      ];
    });
    expect([screen._reply, screen.answered]).toEqual(['Added beans', null]);
  });

  it('shows a long reply folded until opened, and each new reply folded again', async () => {
    const { agent, screen } = await openProject('Garden.md', (agent) => {
      agent.queue = [queued('1'), queued('2')];
    });
    expect(screen.replyFold.open).toBe(false);
    // Opened by hand first, so that the fold being closed after the next reply shows a reset and
    // not just the starting state.
    screen.replyFold.toggle();
    expect(screen.replyFold.open).toBe(true);
    agent.finish('1', 'First reply');
    await screen._sync();
    expect([screen._reply, screen.replyFold.open]).toEqual(['First reply', false]);
    screen.replyFold.toggle();
    screen.replyFold.toggle();
    expect(screen.replyFold.open).toBe(false);
  });
});

describe('a queue row shown in full', () => {
  it('shows one row at a time, ignores a late close of the one before, and is closed by back before the conversation', async () => {
    const { screen } = await openProject('Garden.md', (agent) => {
      agent.queue = [queued('1'), queued('2')];
    });
    const [first, second] = screen._queuePanel();
    if (first === undefined || second === undefined) throw new Error('The panel has not the two rows');
    screen.rowDetail.show(first);
    screen.rowDetail.show(second);
    // The close of the first row arrives after the second has taken its place; acting on it would
    // shut the wrong row.
    screen.rowDetail.closed(first);
    expect(screen.rowDetail.shown?.label).toBe('"message 2"');
    await screen._history();
    // Array items are evaluated from left to right, so each back happens before the values after
    // it are read. The first closes the row and leaves the conversation sheet, the second closes
    // the sheet, and the third returns true because nothing is left to close but the screen.
    expect([screen.backRequested(), screen.rowDetail.shown, screen.openSheets.length]).toEqual([false, null, 1]);
    expect([screen.backRequested(), screen.openSheets.length]).toEqual([false, 0]);
    expect(screen.backRequested()).toBe(true);
  });

  it('follows the message as the panel lists it now, from the phone to the queue, until it has gone', async () => {
    const { agent, screen, session } = await openProject('Garden.md', (agent) => {
      agent.listsTaken = true;
    });
    // The agent refuses new messages for this note, so the message stays on the phone and its row
    // offers a retry.
    agent.failing.add('agent/Garden.md');
    await session.delivery.add('Garden.md', null, 'Plant beans');
    await session.delivery.sendNow();
    const [kept] = screen._queuePanel();
    if (kept === undefined) throw new Error('The panel has no row for the kept message');
    screen.rowDetail.show(kept);
    // Status and whether a retry is offered. With no row shown the second value would be true as
    // well, since undefined is not null, so it counts only beside a status; the end of the test
    // checks the row itself.
    const shown = () => [screen.rowDetail.shown?.status, screen.rowDetail.shown?.retry !== null];
    expect(shown()).toEqual(['saved on phone, not sent yet', true]);

    agent.failing.delete('agent/Garden.md');
    await session.delivery.sendNow();
    await settled(screen);
    const id = agent.idOf('Plant beans');
    // The message has the same id on the phone and in the queue, which is what lets the open row
    // carry on from one to the other. A queued message offers no retry.
    expect([kept.message, shown()]).toEqual([id, ['queued', false]]);
    agent.move(id, 'failed', 'No beans');
    await screen._sync();
    expect(shown()).toEqual(['failed: No beans', true]);

    // A finished message leaves the panel and its open row goes with it, so back has nothing to
    // close first.
    agent.finish(id, 'Planted');
    await screen._sync();
    expect(screen.rowDetail.shown).toBeNull();
    expect(screen.backRequested()).toBe(true);
  });

  // Only a failed row is used, as it offers both actions.
  it.each([
    ['Retry', 'POST', 'queue/f/retry'],
    ['Remove', 'DELETE', 'queue/f'],
  ] as const)("runs the row's own %s from the sheet: %s %s, then a pass", async (action, method, path) => {
    const { agent, env, screen } = await openProject('Garden.md', (agent) => {
      agent.queue = [{ id: 'f', project: 'Garden.md', status: 'failed', text: 'Plant beans', error: 'No beans' }];
    });
    const [row] = screen._queuePanel();
    if (row === undefined) throw new Error('The panel has no row');
    screen.rowDetail.show(row);
    const run = action === 'Retry' ? screen.rowDetail.shown?.retry : screen.rowDetail.shown?.remove;
    // Counted before the action runs, so the one extra read is the pass it sets off. Had the row
    // no such action, nothing would run and the wait below would fail.
    const queueReads = agent.requested('GET', 'queue', env.http.requests);
    run?.();
    await vi.waitFor(() => {
      expect(agent.requested('GET', 'queue', env.http.requests)).toBe(queueReads + 1);
    });
    expect(agent.requested(method, path, env.http.requests)).toBe(1);
  });
});

describe('the conversation', () => {
  it('opens one sheet per use with the turns as fetched, and back closes the top one first', async () => {
    const { agent, navigator, screen } = await openProject('Garden.md', (agent) => {
      agent.history = [
        { role: 'user', text: 'a' },
        { role: 'User', text: 'b' },
      ];
    });
    // Two uses at the same moment give two sheets; neither call is merged into the other. The odd
    // role 'User' is there to show that such a turn is kept too.
    await Promise.all([screen._history(), screen._history()]);
    expect(screen.openSheets.map((turns) => turns.map((turn) => turn.text))).toEqual([
      ['a', 'b'],
      ['a', 'b'],
    ]);
    // Emptying the history on the server leaves the open sheets alone, and an empty conversation
    // still opens a sheet of its own, the third.
    agent.history = [];
    await screen._history();
    expect(screen.openSheets).toHaveLength(3);
    expect([screen.backRequested(), screen.openSheets.length]).toEqual([false, 2]);
    navigator.close(screen);
  });

  it.each([
    ['closed first', true, []],
    ['unable to fetch it', false, ['Server error 500']],
  ])('opens no sheet when the screen was %s, and says why when it is still open', async (_, close, shown) => {
    const { agent, navigator, notices, screen } = await openProject();
    // The history fails in both cases, so the closed screen also has a failure to keep quiet
    // about. Opening had already read it, so only this fetch is affected.
    agent.failing.add('agent/Garden.md');
    const showing = screen._history();
    if (close) navigator.close(screen);
    await showing;
    expect([screen.openSheets, notices]).toEqual([[], shown]);
  });

  it('leaves out turns that are not objects, in the reply and in the sheet', async () => {
    const { screen } = await openProject('Garden.md', (agent) => {
      // The list ends in null and 7, yet the reply is 'Planted': stray entries must be removed
      // before the last turn is picked, or the reply would come out as null.
      agent.history = [{ role: 'user', text: 'Plant roses' }, 'stray', { role: 'assistant', text: 'Planted' }, null, 7];
    });
    await screen._history();
    expect([screen._reply, screen.openSheets.map((turns) => turns.map((turn) => turn.text))]).toEqual([
      'Planted',
      [['Plant roses', 'Planted']],
    ]);
  });
});

describe('reading replies aloud', () => {
  it('stores every toggle under "tts" and stops speech when turned off, dropping what waits', async () => {
    const { agent, env, screen, speech } = await openProject('Garden.md', (agent) => {
      agent.queue = [queued('1'), queued('2')];
    });
    await screen._toggleTts();
    expect(env.preferences.values.get('tts')).toBe(true);
    // Both messages finish before one pass, so a single pass brings two replies: 'one' is spoken
    // and 'two' has to wait, which gives the toggle something to drop.
    agent.finish('1', 'one');
    agent.finish('2', 'two');
    const pass = screen._sync();
    await vi.waitFor(() => {
      expect(speech.spoken).toEqual(['one']);
    });
    await screen._toggleTts();
    await pass;
    // Turning it off stores false rather than removing the key.
    expect([speech.spoken, screen._toSpeak, env.preferences.values.get('tts')]).toEqual([['one'], [], false]);
  });

  it('stops speaking and forgets what waits when the screen closes', async () => {
    const { agent, navigator, screen, speech } = await openProject('Garden.md', (agent) => {
      agent.queue = [queued('1'), queued('2')];
    });
    await screen._toggleTts();
    agent.finish('1', 'one');
    agent.finish('2', 'two');
    // Left running, because the screen must close while 'one' is being spoken and 'two' is still
    // waiting.
    const pass = screen._sync();
    await vi.waitFor(() => {
      expect(speech.spoken).toEqual(['one']);
    });
    navigator.close(screen);
    await pass;
    await settled(screen);
    expect([speech.spoken, speech.speaking, screen._toSpeak]).toEqual([['one'], false, []]);
  });

  it('holds up nothing while a reply is spoken that never ends: later replies show and the note reloads', async () => {
    const { agent, screen, speech } = await openProject('Garden.md', (agent) => {
      agent.queue = [queued('1'), queued('2')];
    });
    await screen._toggleTts();
    agent.finish('1', 'one');
    // This pass has to resolve although the speech it started is still going; a pass that waited
    // for the speech would hang here and block the polls after it.
    await screen._sync();
    expect([speech.spoken, speech.speaking, screen._reply]).toEqual([['one'], true, 'one']);
    agent.finish('2', 'two');
    agent.note = '# Garden, planned\n';
    await screen._sync();
    // The second reply is shown and the note reloaded at once, while its speech queues behind the
    // first: only 'one' has been spoken and 'two' waits.
    expect([speech.spoken, screen._reply, screen._doc, screen._toSpeak]).toEqual([
      ['one'],
      'two',
      '# Garden, planned\n',
      ['two'],
    ]);
  });

  // The reply already on screen is not read out; turning it on matters only for replies that come
  // later.
  it('speaks nothing by itself when turned on', async () => {
    const { screen, speech } = await openProject('Garden.md', (agent) => {
      agent.history = [{ role: 'assistant', text: 'Old' }];
    });
    await screen._toggleTts();
    await settled(screen);
    expect(speech.spoken).toEqual([]);
  });
});

describe('the document while the server cannot be reached', () => {
  const refused = new ConnectionFailure('Cannot reach the server (Failed to fetch)');
  const live = '# Garden, changed on the server since\n';

  /**
   * A visit that saw the note and its reply live, then the server out of
   * reach an hour later and the note changed there meanwhile.
   */
  async function visitedBefore(name = 'Garden.md') {
    // The exact moment of the load is not known, so the times before and after it are returned as
    // bounds for it.
    const before = Date.now();
    const first = await openProject(name, (agent) => {
      agent.history = [{ role: 'assistant', text: 'Planted' }];
    });
    // A load does not wait for its copy to be written, so this gives the write time to finish
    // before the screen closes.
    await settle();
    const after = Date.now();
    first.navigator.close(first.screen);
    // The server's note now differs from the kept one, so the text alone tells a test which of the
    // two the screen shows.
    first.agent.note = live;
    first.agent.unreachable = refused;
    // Only the clock and the intervals are faked. Timeouts stay real, so code waiting on them
    // still goes on without being advanced.
    vi.useFakeTimers({ toFake: ['Date', 'performance', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(after + 3_600_000);
    return { agent: first.agent, env: first.env, loaded: [before, after] };
  }

  /** Opens the project again as the app does: on the note as the phone keeps it, if it does. */
  async function reopen(env: MemoryEnv, name = 'Garden.md') {
    // A new navigator and session on the same storage, as after a restart. A name with no copy
    // gives null, and the screen then starts with nothing to show.
    const { navigator, notices } = testNavigator(env);
    const session = testSession(env);
    const screen = new ProjectScreen(session, name, env, await session.copies.note(name));
    navigator.open(screen);
    return { navigator, notices, screen };
  }

  it.each([
    ['refused', refused],
    ['not answered in time', new TimeoutFailure('No answer from the server within 15 seconds')],
  ])(
    'shows the note and reply kept from the last visit, and when, without a notice, when the load is %s',
    async (_, failure) => {
      const { agent, env, loaded } = await visitedBefore();
      agent.unreachable = failure;
      const { notices, screen } = await reopen(env);
      await settle();
      expect([screen._doc, screen._reply, notices]).toEqual(['# Garden\n', 'Planted', []]);
      // The bounds lie an hour before the present faked time, so a screen that gave the time of
      // reopening instead of the time of loading would fail the upper one.
      expect(screen._copyLoadedAt).toBeGreaterThanOrEqual(loaded[0] ?? 0);
      expect(screen._copyLoadedAt).toBeLessThanOrEqual((loaded[1] ?? 0) + 1);
    },
  );

  describe('opened on the note kept on the phone, while the first load asks for the live one', () => {
    it('shows the kept note and reply at once, busy and not yet called old', async () => {
      const { agent, env } = await visitedBefore();
      agent.unreachable = null;
      const held = holdAnswer('GET', 'notes/Garden.md', agent.handle);
      env.http.respond(held.handler);
      const { screen } = await reopen(env);
      // Read before anything is awaited, so these are the values of the first drawing. The load
      // time is still null, though this is the kept copy, because the copy must not be called old
      // while the live note may be moments away.
      const shownAtOnce = [screen._doc, screen._reply, screen._copyLoadedAt, screen.document.awaitingLive];
      expect(shownAtOnce).toEqual(['# Garden\n', 'Planted', null, true]);
      await held.reached;
      held.release();
      await vi.waitFor(() => {
        expect(screen._doc).toBe(live);
      });
      expect([screen._copyLoadedAt, screen.document.awaitingLive]).toEqual([null, false]);
    });

    // A server error keeps the note on screen and now calls it a copy, with its load time. A
    // refused password clears everything of the account and gives no notice, since the session is
    // ending and the password is asked for instead.
    it.each([
      ['a server error', 500, '# Garden\n', true, ['Server error 500']],
      ['a refused password', 401, '', false, []],
    ])('after %s', async (_, status, doc, calledOld, shownNotices) => {
      const { env } = await visitedBefore();
      env.http.respond(() => emptyAnswer(status));
      const { notices, screen } = await reopen(env);
      await settle();
      expect([screen._doc, screen._copyLoadedAt !== null, screen.document.awaitingLive, notices]).toEqual([
        doc,
        calledOld,
        false,
        shownNotices,
      ]);
    });
  });

  // Only Garden.md was visited, so Roses.md has no copy to fall back on and the failure itself is
  // shown.
  it('shows the failure as before for a note that was never seen live', async () => {
    const { env } = await visitedBefore();
    const { notices, screen } = await reopen(env, 'Roses.md');
    await settle();
    expect([screen._doc, screen._copyLoadedAt, notices]).toEqual(['', null, [refused.message]]);
  });

  it('asks for the live note at every poll while it shows the copy, and at none once it is live', async () => {
    const { agent, env } = await visitedBefore();
    const noteReads = () => agent.requested('GET', 'notes/Garden.md', env.http.requests);
    const { screen } = await reopen(env);
    await settle();
    // Counted after the opening load. The poll that fails adds one read, the one that succeeds
    // adds a second, and the three after it add none, which gives first + 2.
    const first = noteReads();
    await vi.advanceTimersByTimeAsync(pollIntervalMs);
    await settle();
    expect([noteReads(), screen._copyLoadedAt === null]).toEqual([first + 1, false]);
    agent.unreachable = null;
    await vi.advanceTimersByTimeAsync(pollIntervalMs);
    await settle();
    expect([screen._doc, screen._copyLoadedAt]).toEqual([live, null]);
    await vi.advanceTimersByTimeAsync(3 * pollIntervalMs);
    expect(noteReads()).toBe(first + 2);
  });

  it('lets the poller wait for its own load of the note that has not answered yet', async () => {
    const { agent, env } = await visitedBefore();
    const { screen } = await reopen(env);
    await settle();
    const before = agent.requested('GET', 'notes/Garden.md', env.http.requests);
    agent.unreachable = null;
    const held = holdAnswer('GET', 'notes/Garden.md', agent.handle);
    env.http.respond(held.handler);
    // Five polls pass while the first one's load is unanswered. The document remembers that load
    // until it ends, so the other four start nothing and there is one request in all.
    await vi.advanceTimersByTimeAsync(5 * pollIntervalMs);
    expect(agent.requested('GET', 'notes/Garden.md', env.http.requests)).toBe(before + 1);
    held.release();
    await vi.waitFor(() => {
      expect(screen._copyLoadedAt).toBeNull();
    });
  });

  it('swaps the live note for the copy, with its time, at the poll after one that gets no answer', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'performance', 'setInterval', 'clearInterval'] });
    const { agent, env, notices, screen } = await openProject('Garden.md', (fake) => {
      fake.history = [{ role: 'assistant', text: 'Planted' }];
    });
    await settle();
    agent.unreachable = refused;
    const noteReads = () => agent.requested('GET', 'notes/Garden.md', env.http.requests);
    // The first poll without an answer only notes that the server is out of reach; the live note
    // stays, so there is no load time yet. The next poll does the load that fails and brings in
    // the copy.
    await vi.advanceTimersByTimeAsync(pollIntervalMs);
    await settle();
    expect(screen._copyLoadedAt).toBeNull();
    await vi.advanceTimersByTimeAsync(pollIntervalMs);
    await settle();
    expect([screen._doc, screen._reply, notices, screen._copyLoadedAt === null]).toEqual([
      '# Garden\n',
      'Planted',
      [],
      false,
    ]);
    agent.unreachable = null;
    agent.note = live;
    await vi.advanceTimersByTimeAsync(pollIntervalMs);
    await settle();
    expect([screen._doc, screen._copyLoadedAt]).toEqual([live, null]);
    const reads = noteReads();
    // Showing the live note ends the asking, so three quiet polls must not read it again.
    await vi.advanceTimersByTimeAsync(3 * pollIntervalMs);
    expect(noteReads()).toBe(reads);
  });

  it('asks once for a note it cannot swap, however many polls get no answer', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'performance', 'setInterval', 'clearInterval'] });
    const { agent, env, notices, screen } = await openProject();
    await settle();
    // Removes the copy that opening has just kept, so the load meant to swap it in finds none. The
    // settle before this matters: a copy written later would bring it back.
    await env.offlineCopies.delete(await env.offlineCopies.keys(''));
    agent.unreachable = refused;
    const before = agent.requested('GET', 'notes/Garden.md', env.http.requests);
    // Of the four polls, the first notes the loss, the second loads and fails, and the last two do
    // nothing, because only showing the live note again permits another try. Otherwise the user
    // would get a notice at each poll.
    await vi.advanceTimersByTimeAsync(4 * pollIntervalMs);
    await settle();
    expect(agent.requested('GET', 'notes/Garden.md', env.http.requests)).toBe(before + 1);
    expect([screen._doc, screen._copyLoadedAt, screen.document.unreached, notices]).toEqual([
      '# Garden\n',
      null,
      false,
      [refused.message],
    ]);
  });

  it('says the note is not on the phone while no load reaches the server, and a retry that does shows it', async () => {
    const { agent, env } = await visitedBefore();
    const { notices, screen } = await reopen(env, 'Roses.md');
    await settle();
    expect([screen.document.unreached, screen.document.loading]).toEqual([true, false]);
    const retry = screen._loadDoc();
    // Starting the retry does not clear the unreached state; it only adds loading. The screen can
    // go on saying that the note is not on the phone, and show that it is trying, until the load
    // ends.
    expect([screen.document.unreached, screen.document.loading]).toEqual([true, true]);
    await retry;
    expect([screen.document.unreached, notices.at(-1)]).toEqual([true, refused.message]);
    agent.unreachable = null;
    await screen._loadDoc();
    expect([screen._doc, screen.document.unreached, screen.document.loading]).toEqual([live, false, false]);
  });

  // Both are answers from a server that was reached, so even with no copy and nothing on screen
  // the state must stay false.
  it.each([
    ['a server error', 500],
    ['a wrong password', 401],
  ])('does not call %s out of reach', async (_, status) => {
    const { env } = await visitedBefore();
    env.http.respond(() => emptyAnswer(status));
    const { screen } = await reopen(env, 'Roses.md');
    await settle();
    expect(screen.document.unreached).toBe(false);
  });

  it('replaces the copy with the live note on a pull, and keeps the reply shown', async () => {
    const { agent, env } = await visitedBefore();
    const { screen } = await reopen(env);
    await settle();
    agent.unreachable = null;
    // The history now ends in 'Watered', but the reply from the copy counts as already shown, so
    // the pull replaces the note and leaves 'Planted' in place.
    agent.history.push({ role: 'assistant', text: 'Watered' });
    await screen._loadDoc();
    expect([screen._doc, screen._reply, screen._copyLoadedAt]).toEqual([live, 'Planted', null]);
  });
});
