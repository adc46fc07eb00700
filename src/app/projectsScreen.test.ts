import { afterEach, describe, expect, it, vi } from 'vitest';
import { emptyAnswer, failing, jsonAnswer } from '../platform/memory/http';
import { memoryEnv, type MemoryEnv } from '../platform/memory/env';
import type { HttpRequest, HttpResponse } from '../platform/http';
import { ProjectScreen } from '../project/projectScreen';
import { testSession } from '../session/testing/testSession';
import { Outbox } from '../outbox/outbox';
import { account } from '../outbox/testing/outboxFixture';
import { SettingsScreen } from '../settings/settingsScreen';
import { KeptCopies } from '../offline/keptCopies';
import { timedOut, unreachable } from '../platform/httpFailures';
import { SystemClock } from '../platform/systemClock';
import { settle } from '../testing/settle';
import { holdAnswer } from './testing/heldAnswer';
import type { PromptRequest } from './dialogs';
import type { Navigator } from './navigator';
import { ProjectsScreen } from './projectsScreen';
import { openedScreen, openPrompt, testNavigator } from './testing/screens';

const welcome = { name: 'Welcome.md', mtime: 0 };

/** The prompt that follows `dialog` once it has been answered. */
function askedAgain(navigator: Navigator, dialog: PromptRequest): Promise<PromptRequest> {
  // Retried until a prompt newer than the answered one is open. The serial has to be strictly
  // greater, or the prompt just answered could be taken for its successor when both carry the same
  // title.
  return vi.waitFor(() => {
    const next = openPrompt(navigator);
    expect(next.serial).toBeGreaterThan(dialog.serial);
    return next;
  });
}

/**
 * The answer is installed before the screen opens, because opening sends the first list request at
 * once. That load is still running when this returns, so a test that needs its result waits for
 * `_loading` to turn false.
 */
function setUp(answer: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>) {
  const env = memoryEnv();
  env.http.respond(answer);
  const { navigator, notices } = testNavigator(env);
  const screen = new ProjectsScreen(testSession(env));
  navigator.open(screen);
  return { env, navigator, notices, screen };
}

/**
 * Matches the method and the exact path, so a request for one note is never counted as a request
 * for the list.
 */
const requestsOf = (env: MemoryEnv, method: string, path: string) =>
  env.http.requests.filter((request) => request.method === method && request.url.pathname === path);

describe('ProjectsScreen', () => {
  it("lists the notes in the server's order once loaded, while the session sends what waits", async () => {
    const env = memoryEnv();
    // Put into the outbox before the session exists, so the message is already waiting when the
    // screen opens.
    await new Outbox(env, account).add('Plan.md', null, 'waiting since yesterday');
    // The POST never settles. The list must therefore load without waiting for the delivery to
    // finish.
    env.http.respond((request) =>
      request.method === 'POST'
        ? new Promise<never>(() => undefined)
        : jsonAnswer(200, [{ name: 'b.md', mtime: 2 }, welcome]),
    );
    const { navigator } = testNavigator(env);
    const screen = new ProjectsScreen(testSession(env));
    navigator.open(screen);
    expect(screen._loading).toBe(true);
    await vi.waitFor(() => {
      expect(screen._loading).toBe(false);
    });
    expect(screen._notes.map((note) => note.name)).toEqual(['b.md', 'Welcome.md']);
    expect(requestsOf(env, 'POST', '/api/agent/Plan.md')).toHaveLength(1);
  });

  it('shows a failed first load as an empty list and a notice, and keeps the rows on a later failure', async () => {
    let fail = true;
    const { screen, notices } = setUp(() => {
      if (fail) throw timedOut(new URL('https://notes.example'), 15_000);
      return jsonAnswer(200, [welcome]);
    });
    await vi.waitFor(() => {
      expect(screen._loading).toBe(false);
    });
    expect(screen._notes).toEqual([]);
    expect(notices).toEqual([
      'No answer from the server at https://notes.example within 15 seconds. Check your connection and try again.',
    ]);
    // The opening load has failed, so the next two are a success and then a timeout. After a
    // timeout the rows either stay or come from the copy the success kept, and both are
    // `[welcome]`.
    fail = false;
    await screen._load();
    fail = true;
    await screen._load();
    expect(screen._notes).toEqual([welcome]);
  });

  describe('the invitation to a first project', () => {
    const failed = 'failed' as const;
    // Each entry of `lists` answers one load, and 'failed' stands for a 500. An empty `_notes` is
    // not enough for the invitation: for `[[], failed]` the rows are empty after both loads, but
    // the 500 takes away the mark that a list was given, so `noneYet` ends false with one notice.
    it.each([
      { case: 'an empty list', lists: [[]], noneYet: true, notices: 0 },
      { case: 'a list with a project', lists: [[welcome]], noneYet: false, notices: 0 },
      { case: 'a first load that failed', lists: [failed], noneYet: false, notices: 1 },
      { case: 'an empty list and then a refresh that failed', lists: [[], failed], noneYet: false, notices: 1 },
      { case: 'a failed load and then an empty list', lists: [failed, []], noneYet: true, notices: 1 },
      { case: 'an empty list and then one with a project', lists: [[], [welcome]], noneYet: false, notices: 0 },
    ])('shows after $case: $noneYet', async ({ lists, noneYet, notices: noticeCount }) => {
      // Copied because `shift` uses the answers up, which would otherwise empty the table's own
      // row.
      const answers = [...lists];
      const { notices, screen } = setUp(() => {
        const list = answers.shift();
        if (list === 'failed') return emptyAnswer(500);
        return jsonAnswer(200, list);
      });
      await vi.waitFor(() => {
        expect(screen._loading).toBe(false);
      });
      // Opening the screen took the first answer; each further `_load` takes one more, awaited in
      // turn so that the loads do not overlap.
      while (answers.length > 0) await screen._load();
      expect([screen.noneYet, notices.length]).toEqual([noneYet, noticeCount]);
    });

    it('does not show while the first list loads', async () => {
      const held = holdAnswer('GET', 'notes', () => jsonAnswer(200, []));
      const { screen } = setUp(held.handler);
      await held.reached;
      // The rows are empty from the start, so only the missing first list keeps the invitation
      // away here.
      expect([screen._loading, screen.noneYet]).toEqual([true, false]);
      held.release();
      await vi.waitFor(() => {
        expect(screen.noneYet).toBe(true);
      });
    });
  });

  it('loads again after a project closes, but not after the settings close', async () => {
    const { env, navigator, screen } = setUp(() => jsonAnswer(200, [welcome]));
    await vi.waitFor(() => {
      expect(screen._loading).toBe(false);
    });
    // Not awaited yet: `_open` settles only after the project has closed, which this test does
    // itself below.
    const visit = screen._open('Welcome.md');
    const project = await openedScreen(navigator, ProjectScreen);
    expect(project.name).toBe('Welcome.md');
    navigator.close(project);
    await visit;
    await vi.waitFor(() => {
      // One request from the opening and one from the reload after the project closed. The reload
      // is started without being awaited by `_open`, hence the wait.
      expect(requestsOf(env, 'GET', '/api/notes')).toHaveLength(2);
    });

    await screen.openSettings();
    navigator.close(await openedScreen(navigator, SettingsScreen));
    // Gives a reload that closing the settings might start a turn to run, so that the unchanged
    // count of 2 means something.
    await Promise.resolve();
    expect(requestsOf(env, 'GET', '/api/notes')).toHaveLength(2);
  });

  // As a path segment, '.' and '..' are resolved away by URL parsing and an empty name leaves no
  // segment, so each would address something other than a note. `_open` returns on them before any
  // screen is built.
  it.each(['.', '..', ''])('opens nothing and asks the server nothing for a note listed as %j', async (name) => {
    const { env, navigator, screen } = setUp(() => jsonAnswer(200, [{ name, mtime: 0 }]));
    await vi.waitFor(() => {
      expect(screen._loading).toBe(false);
    });
    // Counted after the first load has ended, so that its own request is not mistaken for one the
    // tap caused.
    const before = env.http.requests.length;
    // Not awaited: a project screen that opened would keep the visit going until it closed.
    void screen._open(name);
    await Promise.resolve();
    expect([navigator.top, env.http.requests.length]).toEqual([screen, before]);
  });

  describe('a new project', () => {
    // The typed name is trimmed and its slash replaced, then the note name gains '.md' while the
    // heading does not: ' a/b ' becomes project 'a-b', note 'a-b.md' and text '# a-b'. '..' is
    // allowed here, since the ending turns it into '...md', which is no longer a dot segment.
    it.each([
      [' a/b ', 'a-b.md', '# a-b\n'],
      ['..', '...md', '# ..\n'],
      ['Garden plan', 'Garden plan.md', '# Garden plan\n'],
    ])('typed as %j is written as %j and opened', async (typed, name, text) => {
      const { env, navigator, screen } = setUp((request) =>
        request.method === 'PUT' ? emptyAnswer(204) : jsonAnswer(200, [welcome]),
      );
      // The prompt is open as soon as `_new` returns its promise, as nothing is awaited before it.
      // The promise itself settles only once the created project has closed, so it is awaited
      // last.
      const creating = screen._new();
      const dialog = openPrompt(navigator);
      expect([dialog.title, dialog.placeholder, dialog.confirmLabel]).toEqual([
        'New project',
        'Project name',
        'Create',
      ]);
      dialog.answer(typed);
      const project = await openedScreen(navigator, ProjectScreen);
      const [write] = env.http.requests.filter((request) => request.method === 'PUT');
      // The name is encoded as a single segment, so the space in 'Garden plan.md' has to arrive as
      // %20.
      expect(write?.url.pathname).toBe(`/api/notes/${encodeURIComponent(name)}`);
      expect(new TextDecoder().decode(write?.body)).toBe(text);
      expect(project.name).toBe(name);
      navigator.close(project);
      await creating;
    });

    // Both end `_new` before `#create`: null returns at once, and spaces leave an empty project
    // name. Not even the fresh list is asked for.
    it.each([
      ['cancelled', null],
      ['only spaces', '   '],
    ])('%s sends nothing', async (_, answer) => {
      const { env, navigator, screen } = setUp(() => jsonAnswer(200, [welcome]));
      await vi.waitFor(() => {
        expect(screen._loading).toBe(false);
      });
      const creating = screen._new();
      openPrompt(navigator).answer(answer);
      await creating;
      expect(env.http.requests.filter((request) => request.method !== 'GET')).toEqual([]);
      expect(navigator.top).toBe(screen);
    });

    it('refuses the name of a listed project in the dialog, which stays open with it', async () => {
      const { navigator, screen } = setUp(() => jsonAnswer(200, [welcome]));
      // The check compares with the rows the screen holds at that moment, so before the list has
      // come it would find no clash.
      await vi.waitFor(() => {
        expect(screen._loading).toBe(false);
      });
      void screen._new();
      const dialog = openPrompt(navigator);
      // Surrounding spaces do not hide a clash, while 'Welcome.md' typed with its ending is not
      // taken for the listed note. Blank text gets no error line, although answering with it
      // creates nothing.
      expect([' Welcome ', 'Welcome.md', 'Meadow', '  '].map(dialog.check)).toEqual([
        'A project with this name already exists',
        null,
        null,
        null,
      ]);
      // Ends the `_new` left pending above.
      dialog.answer(null);
    });

    it('asks again with the name and says so for a project on the server but not listed yet, writing nothing', async () => {
      let listed: readonly object[] = [];
      const { env, navigator, screen } = setUp(() => jsonAnswer(200, listed));
      await vi.waitFor(() => {
        expect(screen._loading).toBe(false);
      });
      // The server's list changes after the screen has loaded its own, so the dialog's check sees
      // no clash. Only the list `#create` asks for afresh finds the note, and it does so before
      // any PUT.
      listed = [welcome];
      const creating = screen._new();
      const dialog = openPrompt(navigator);
      dialog.answer(' Welcome ');
      const again = await askedAgain(navigator, dialog);
      // The text comes back as typed, spaces included, not as the trimmed project name.
      expect([again.title, again.text, again.error]).toEqual([
        'New project',
        ' Welcome ',
        'A project with this name already exists',
      ]);
      again.answer(null);
      await creating;
      expect(navigator.top).toBe(screen);
      expect(env.http.requests.filter((request) => request.method === 'PUT')).toEqual([]);
    });

    // In the first case the fresh list is empty and the PUT gets a 500; in the second the list
    // itself gets a 503, so the PUT is never reached. The pattern in the expectation accepts
    // either status.
    it.each([
      ['the write', (request: HttpRequest) => (request.method === 'PUT' ? emptyAnswer(500) : jsonAnswer(200, []))],
      ['the check of the list', () => emptyAnswer(503)],
    ])("asks again with the name and the failure's line when %s fails, and opens nothing", async (_, answer) => {
      const { navigator, notices, screen } = setUp(answer);
      await vi.waitFor(() => {
        expect(screen._loading).toBe(false);
      });
      // In the 503 case the opening load has already shown a notice. Emptying the array in place
      // keeps it collecting, so the later check proves that the creation's failure went into the
      // dialog and not into a notice.
      notices.length = 0;
      const creating = screen._new();
      const dialog = openPrompt(navigator);
      dialog.answer('Orchard plan');
      const again = await askedAgain(navigator, dialog);
      expect([again.text, again.error]).toEqual(['Orchard plan', expect.stringMatching(/^Server error 50[03]$/)]);
      expect([navigator.top, notices]).toEqual([screen, []]);
      again.answer(null);
      await creating;
      expect(navigator.top).toBe(screen);
    });
  });
});

describe('ProjectsScreen while the server cannot be reached', () => {
  const keptAt = Date.parse('2026-12-20T14:05:00Z');
  const kept = [{ name: 'Kept.md', mtime: 5 }];
  // This and the timeout below both count as no answer from the server, the only kind of failure
  // that brings the kept copy.
  const refused = unreachable(new URL('https://notes.example'));
  const noAnswer = timedOut(new URL('https://notes.example'), 15_000);

  afterEach(() => {
    // Several tests here fake the clock; without this it would stay faked for the tests that
    // follow.
    vi.useRealTimers();
  });

  /** The list as a visit at 14:05 kept it for ann on notes.example, and maybe another account's beside it. */
  async function keptBefore(env: MemoryEnv, account = { baseUrl: 'https://notes.example', user: 'ann' }) {
    // Only the readings of the time are faked, so ordinary timers still fire.
    vi.useFakeTimers({ toFake: ['Date', 'performance'] });
    vi.setSystemTime(keptAt);
    await new KeptCopies(env.offlineCopies, new SystemClock(), account).keepProjects(kept);
    // An hour passes after the keeping, so the copy's own time cannot be confused with the time of
    // the failed load.
    vi.setSystemTime(keptAt + 3_600_000);
  }

  // Like `setUp`, but takes the environment, so that a copy can be put on the phone before the
  // screen opens.
  function open(env: MemoryEnv, answer: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>) {
    env.http.respond(answer);
    const { navigator, notices } = testNavigator(env);
    const screen = new ProjectsScreen(testSession(env));
    navigator.open(screen);
    return { navigator, notices, screen };
  }

  it.each([
    ['refused', refused],
    ['not answered in time', noAnswer],
  ])('shows the kept list and when it was loaded, without a notice, when the list is %s', async (_, failure) => {
    const env = memoryEnv();
    await keptBefore(env);
    const { notices, screen } = open(env, () => {
      throw failure;
    });
    await vi.waitFor(() => {
      expect(screen._loading).toBe(false);
    });
    // Compared in whole milliseconds; the `&&` passes a null through, so a missing time fails as
    // null.
    expect([screen._notes, screen._copyLoadedAt && Math.trunc(screen._copyLoadedAt), notices]).toEqual([
      kept,
      keptAt,
      [],
    ]);
  });

  it('shows a server error as it is, never the kept list', async () => {
    const env = memoryEnv();
    await keptBefore(env);
    const { notices, screen } = open(env, () => emptyAnswer(500));
    await vi.waitFor(() => {
      expect(screen._loading).toBe(false);
    });
    // A 500 is an answer, so the kept copy is not looked up. The notice shows instead, and no time
    // of a copy is set.
    expect([screen._notes, screen._copyLoadedAt, notices]).toEqual([[], null, ['Server error 500']]);
  });

  it('drops the rows at once when the server refuses the password, and the session ends without a notice', async () => {
    const env = memoryEnv();
    const { notices, screen } = open(env, () => jsonAnswer(200, [welcome]));
    await vi.waitFor(() => {
      expect(screen._notes).toEqual([welcome]);
    });
    env.http.respond(() => emptyAnswer(401));
    await screen._load();
    // The rows go although they were loaded successfully, and `noneYet` stays false because the
    // mark that a list was given is cleared with them.
    expect([screen._notes, screen.noneYet, notices]).toEqual([[], false, []]);
    await vi.waitFor(() => {
      expect(screen.session.ended).toBe(true);
    });
  });

  it.each([
    ['refused, with a list kept on the phone', () => Promise.reject(refused)],
    ['a server error', () => emptyAnswer(500)],
  ])('shows nothing of a failed list that arrives after it closed: %s', async (_, answer) => {
    const env = memoryEnv();
    await keptBefore(env);
    const held = holdAnswer('GET', 'notes', answer);
    const { navigator, notices, screen } = open(env, (request) => held.handler(request));
    await held.reached;
    navigator.close(screen);
    // Taken after the close, so that drawing done by closing is not counted against the late
    // failure.
    const drawn = screen.drawCount();
    held.release();
    // There is no change to wait for: a load that ends after the close leaves even `_loading`
    // true. Letting pending work finish is what gives the unchanged values their meaning.
    await settle();
    expect([screen._notes, screen._copyLoadedAt, screen._loading, screen.drawCount(), notices]).toEqual([
      [],
      null,
      true,
      drawn,
      [],
    ]);
  });

  // An empty kept list is still a list the server once gave, so it invites. With no copy the rows
  // are just as empty, but nothing is known about the projects.
  it('invites a first project when the list kept on the phone is empty, but not when nothing was kept', async () => {
    const withCopy = memoryEnv();
    await new KeptCopies(withCopy.offlineCopies, new SystemClock(), {
      baseUrl: 'https://notes.example',
      user: 'ann',
    }).keepProjects([]);
    const kept = open(withCopy, failing(unreachable)).screen;
    const none = open(memoryEnv(), failing(unreachable)).screen;
    await vi.waitFor(() => {
      expect([kept._loading, none._loading]).toEqual([false, false]);
    });
    expect([kept._copyLoadedAt === null, kept.noneYet, none.noneYet]).toEqual([false, true, false]);
  });

  it('shows the failure as before when nothing was kept for this user on this server', async () => {
    const env = memoryEnv();
    // Two near misses for ann on notes.example: another user on the same server, then the same
    // user on another server. A copy matched by only one of the two would show up here.
    await keptBefore(env, { baseUrl: 'https://notes.example', user: 'bob' });
    await keptBefore(env, { baseUrl: 'https://other.example', user: 'ann' });
    const { notices, screen } = open(env, () => {
      throw refused;
    });
    await vi.waitFor(() => {
      expect(screen._loading).toBe(false);
    });
    expect([screen._notes, screen._copyLoadedAt, notices]).toEqual([[], null, [refused.message]]);
  });

  it('keeps each live list with its time, and the next live list replaces the copy and its line', async () => {
    const env = memoryEnv();
    // The clock is faked here directly because nothing is kept beforehand: the screen's own
    // successful load has to make the copy.
    vi.useFakeTimers({ toFake: ['Date', 'performance'] });
    vi.setSystemTime(keptAt);
    let failure: Error | null = null;
    const { screen } = open(env, () => {
      if (failure !== null) throw failure;
      return jsonAnswer(200, [welcome]);
    });
    // Waiting by the fake clock would move it: the load and its keeping settle on their own.
    await settle();
    expect(screen._loading).toBe(false);
    failure = refused;
    vi.setSystemTime(keptAt + 60_000);
    await screen._load();
    // The failure comes a minute later, yet the time shown is still `keptAt`, when the list was
    // loaded.
    expect([screen._notes, screen._copyLoadedAt && Math.trunc(screen._copyLoadedAt)]).toEqual([[welcome], keptAt]);
    failure = null;
    await screen._load();
    expect([screen._notes, screen._copyLoadedAt]).toEqual([[welcome], null]);
  });

  it('asks for the live list again once a waiting message goes through, as the server is back', async () => {
    const env = memoryEnv();
    await keptBefore(env);
    let away = true;
    const { screen } = open(env, (request) => {
      if (away) throw refused;
      return request.method === 'POST' ? emptyAnswer(202) : jsonAnswer(200, [welcome]);
    });
    await vi.waitFor(() => {
      // A message that goes through causes a reload only while the copy is on screen, so the copy
      // must be showing before anything is sent.
      expect(screen._copyLoadedAt).not.toBeNull();
    });
    // Added while every request is refused, so it stays waiting until `sendNow` below.
    await screen.session.delivery.add('Welcome.md', null, 'written offline');
    away = false;
    await screen.session.delivery.sendNow();
    await vi.waitFor(() => {
      expect([screen._notes, screen._copyLoadedAt, screen.waiting]).toEqual([[welcome], null, 0]);
    });
  });

  it('leaves a newer live list in place when an older load fails late', async () => {
    const env = memoryEnv();
    await keptBefore(env);
    let fail = true;
    // The last argument lets the first request through and holds the second: the opening load
    // fails at once and brings the copy, and the slow load is the one that hangs.
    const held = holdAnswer(
      'GET',
      'notes',
      () => {
        if (fail) throw noAnswer;
        return jsonAnswer(200, [welcome]);
      },
      1,
    );
    const { screen } = open(env, held.handler);
    await vi.waitFor(() => {
      expect(screen._copyLoadedAt).not.toBeNull();
    });
    const slow = screen._load();
    await held.reached;
    fail = false;
    await screen._load();
    // The held answer is worked out on release, so it is now that the slow load is made to time
    // out. The newer load has claimed its place by then, and the older one may no longer put the
    // copy over it.
    fail = true;
    held.release();
    await slow;
    expect([screen._notes, screen._copyLoadedAt]).toEqual([[welcome], null]);
  });

  describe('opened on the list kept on the phone, while its first load asks the server', () => {
    function openOnKept(answer: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>) {
      const env = memoryEnv();
      const held = holdAnswer('GET', 'notes', answer);
      env.http.respond(held.handler);
      const { navigator, notices } = testNavigator(env);
      // The copy is handed to the constructor and not stored in this environment, so rows that
      // survive a failure come from what the screen itself holds.
      const screen = new ProjectsScreen(testSession(env), { value: kept, loadedAt: keptAt });
      navigator.open(screen);
      return { held, notices, screen };
    }

    it('shows the kept rows at once, busy and not yet called old', async () => {
      const { held, screen } = openOnKept(() => jsonAnswer(200, [welcome]));
      await held.reached;
      // `_loading` is false because there are rows to show, and the copy's time stays null until
      // the load has failed; `awaitingLive` alone tells that the rows are not live.
      expect([screen._loading, screen._notes, screen._copyLoadedAt, screen.awaitingLive]).toEqual([
        false,
        kept,
        null,
        true,
      ]);
    });

    // The columns are the answer, the rows left, whether they are now marked as a copy, and the
    // notices. A 500 keeps the rows and shows a notice as well, no answer keeps them silently, and
    // a 401 removes them without a notice.
    it.each([
      ['the live list', () => jsonAnswer(200, [welcome]), [welcome], false, []],
      ['no answer', () => Promise.reject(refused), kept, true, []],
      ['a server error', () => emptyAnswer(500), kept, true, ['Server error 500']],
      ['a refused password', () => emptyAnswer(401), [], false, []],
    ])('after %s', async (_, answer, rows, calledOld, shownNotices) => {
      const { held, notices, screen } = openOnKept(answer);
      await held.reached;
      held.release();
      // `_loading` is false from the start here, so the end of the first load can only be seen by
      // `awaitingLive`.
      await vi.waitFor(() => {
        expect(screen.awaitingLive).toBe(false);
      });
      expect([screen._notes, screen._copyLoadedAt !== null, notices]).toEqual([rows, calledOld, shownNotices]);
    });
  });
});
