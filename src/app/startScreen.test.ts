/*
 * Exercises the sign-in screen against an in-memory server, preference store and credential store.
 * Opening the screen starts a search for a stored sign-in by itself, so tests that type into the
 * form first wait until `_busy` is false. Typed attempts are then compared by what the form shows,
 * which requests went out and what was stored. The last group covers a stored sign-in that may
 * open the projects on a list kept earlier, before the server has answered.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../deferred';
import { KeptCopies } from '../offline/keptCopies';
import { connectionBroke, redirected, timedOut, unreachable } from '../platform/httpFailures';
import { emptyAnswer, failing, jsonAnswer } from '../platform/memory/http';
import type { HttpResponse } from '../platform/http';
import { memoryEnv, type MemoryEnv } from '../platform/memory/env';
import { ProjectsScreen } from './projectsScreen';
import { StartScreen } from './startScreen';
import { holdAnswer } from './testing/heldAnswer';
import { openedScreen, testNavigator } from './testing/screens';
import { SignIns } from '../session/signIns';

/**
 * The environment's default server, which the form shows when there is no stored sign-in to fill
 * it from.
 */
const server = 'https://notes.example';

/**
 * The screen comes back still busy: opening it starts the search in storage, and nothing here
 * waits for the result.
 */
function open(env: MemoryEnv) {
  const { navigator } = testNavigator(env);
  const screen = new StartScreen(env, new SignIns(env));
  navigator.open(screen);
  return { navigator, screen };
}

/**
 * Builds the HTTP Basic header for this user and password and compares the whole value. A wrong
 * user, a trimmed password or a missing header therefore all get status 401, which lets a test
 * prove exactly what was sent.
 */
function acceptOnly(user: string, password: string, env: MemoryEnv) {
  const expected = `Basic ${btoa(`${user}:${password}`)}`;
  env.http.respond((request) => (request.headers.Authorization === expected ? jsonAnswer(200, []) : emptyAnswer(401)));
}

describe('StartScreen', () => {
  it('starts busy with the form unseen, and shows the empty form once nothing is found stored', async () => {
    const env = memoryEnv(server);
    const { screen } = open(env);
    // Read before anything is awaited, so this is the state of the first moment, while
    // `readyToShow` still keeps the splash over the form.
    expect([screen._busy, screen.readyToShow]).toEqual([true, false]);
    await vi.waitFor(() => {
      expect(screen._busy).toBe(false);
    });
    expect(screen.readyToShow).toBe(true);
    expect([screen._server, screen._user, screen._password, screen._error]).toEqual([server, 'Pelorin', '', null]);
    // Without a stored password there is nothing to try, so no request is made.
    expect(env.http.requests).toHaveLength(0);
  });

  // The password is what marks a stored sign-in. With only a server and a user in the preferences,
  // the form ignores both and falls back to its defaults.
  it('keeps the defaults after a sign-out, though server and user are still stored', async () => {
    const env = memoryEnv(server);
    await env.preferences.setString('server', 'https://other.example');
    await env.preferences.setString('user', 'ann');
    const { screen } = open(env);
    await vi.waitFor(() => {
      expect(screen._busy).toBe(false);
    });
    expect([screen._server, screen._user]).toEqual([server, 'Pelorin']);
  });

  // The second row stores no server and no user, so the defaults have to fill in for each of them
  // on their own.
  it.each([
    ['stored server and user', { server: 'https://mine.example', user: 'ann' }, 'https://mine.example', 'ann'],
    ['nothing but the password', {}, server, 'Pelorin'],
  ])('signs in by itself with %s', async (_, stored: { server?: string; user?: string }, baseUrl, user) => {
    const env = memoryEnv(server);
    await env.credentials.set('password', 'secret');
    if (stored.server !== undefined) await env.preferences.setString('server', stored.server);
    if (stored.user !== undefined) await env.preferences.setString('user', stored.user);
    acceptOnly(user, 'secret', env);
    const { navigator, screen } = open(env);
    const projects = await openedScreen(navigator, ProjectsScreen);
    expect([projects.api.baseUrl, projects.api.user, projects.api.password]).toEqual([baseUrl, user, 'secret']);
    // The projects take the sign-in's place instead of opening above it, so going back cannot lead
    // to the form.
    expect(navigator.screens()).toHaveLength(1);
    expect(screen.shown).toBe(false);
    // The credentials are tried by asking for the list of notes; this is the first request of the
    // whole start.
    expect(env.http.requests[0]?.url.href).toBe(`${baseUrl}/api/notes`);
  });

  it('moves a password left in the preference store into protected storage', async () => {
    const env = memoryEnv(server);
    await env.preferences.setString('password', 'old-secret');
    acceptOnly('Pelorin', 'old-secret', env);
    const { navigator } = open(env);
    await openedScreen(navigator, ProjectsScreen);
    // Both ends of the move are checked: the password is gone from the preferences and present in
    // the credential store, so no plain copy stays behind.
    expect(env.preferences.values.has('password')).toBe(false);
    expect(env.credentials.values.get('password')).toBe('old-secret');
  });

  it('leaves a rejected stored password on the filled form with the reason', async () => {
    const env = memoryEnv(server);
    await env.credentials.set('password', 'outdated');
    await env.preferences.setString('server', 'https://mine.example');
    await env.preferences.setString('user', 'ann');
    env.http.respond(() => emptyAnswer(401));
    const { navigator, screen } = open(env);
    await vi.waitFor(() => {
      expect(screen._busy).toBe(false);
    });
    // The refused values stay in the fields, password included, so one of them can be corrected
    // without typing the others again.
    expect([screen._server, screen._user, screen._password]).toEqual(['https://mine.example', 'ann', 'outdated']);
    expect(screen._error).toBe('Wrong username or password');
    expect(navigator.top).toBe(screen);
  });

  it('trims the server and the user, keeps the password as typed, and stores what it used', async () => {
    const env = memoryEnv(server);
    acceptOnly('ann', '  pass word  ', env);
    const { navigator, screen } = open(env);
    await vi.waitFor(() => {
      expect(screen._busy).toBe(false);
    });
    // Surrounding spaces and both trailing slashes are removed, which leaves an address ending in
    // `/notes`. The API path is appended to that, giving `/notes/api/notes` with no doubled slash.
    screen.setServer('  https://mine.example/notes//  ');
    screen.setUser('  ann ');
    // Spaces can belong to a password. Had they been trimmed, the header would differ from the
    // expected one and the server would answer 401.
    screen.setPassword('  pass word  ');
    await screen._login();
    expect(env.http.requests[0]?.url.href).toBe('https://mine.example/notes/api/notes');
    expect(Object.fromEntries(env.preferences.values)).toEqual({ server: 'https://mine.example/notes', user: 'ann' });
    expect(env.credentials.values.get('password')).toBe('  pass word  ');
    expect(navigator.top).toBeInstanceOf(ProjectsScreen);
  });

  it.each([
    [401, 'Wrong username or password'],
    [500, 'Server error 500'],
  ])('shows a refusal with status %i as "%s" and stores nothing', async (status, message) => {
    const env = memoryEnv(server);
    env.http.respond(() => emptyAnswer(status));
    const { screen } = open(env);
    await vi.waitFor(() => {
      expect(screen._busy).toBe(false);
    });
    screen.setPassword('wrong');
    const login = screen._login();
    // Read before the attempt is awaited: `_login` turns busy and clears the error synchronously,
    // ahead of its first wait.
    expect([screen._busy, screen._error]).toEqual([true, null]);
    await login;
    expect([screen._busy, screen._error, screen._password]).toEqual([false, message, 'wrong']);
    // The two sizes add up to zero only when both stores are empty, so a refused attempt leaves
    // neither an address nor a password.
    expect(env.preferences.values.size + env.credentials.values.size).toBe(0);
  });

  // The server would accept the right password, and the empty request list shows that the empty
  // one was stopped on the phone.
  it('asks for the password when none was typed, before any request, and stores nothing', async () => {
    const env = memoryEnv(server);
    acceptOnly('Pelorin', 'secret', env);
    const { navigator, screen } = open(env);
    await vi.waitFor(() => {
      expect(screen._busy).toBe(false);
    });
    await screen._login();
    expect([screen._busy, screen._error, navigator.top]).toEqual([false, 'Enter the password', screen]);
    expect([env.http.requests, env.preferences.values.size, env.credentials.values.size]).toEqual([[], 0, 0]);
  });

  describe('a server address without http:// or https://', () => {
    const rule = 'Start the server address with https:// or http://';

    /** Signs in from the idle form with `typed` as the server address, to a server that takes the password. */
    async function logInAt(typed: string) {
      // The server would accept these credentials, so whatever stops the attempt is the typed
      // address.
      const env = memoryEnv(server);
      acceptOnly('Pelorin', 'secret', env);
      const { navigator, screen } = open(env);
      await vi.waitFor(() => {
        expect(screen._busy).toBe(false);
      });
      screen.setServer(typed);
      screen.setPassword('secret');
      await screen._login();
      return { env, navigator, screen };
    }

    // The hint is made from the address after trimming, so the second row loses its spaces and its
    // last slash. Loopback hosts are suggested with http, while another numeric host gets https.
    // The `ftp` and single-slash rows contain `:/`, the row without slashes already starts with a
    // scheme name, and a space makes a host unparsable, so those four get the bare rule. Spaces
    // alone trim to nothing and get the line for an empty field.
    it.each([
      { typed: 'notes.example', line: `${rule}, as in https://notes.example` },
      { typed: '  notes.example:8080/notes/ ', line: `${rule}, as in https://notes.example:8080/notes` },
      { typed: 'localhost:8080', line: `${rule}, as in http://localhost:8080` },
      { typed: '127.0.0.1:8080', line: `${rule}, as in http://127.0.0.1:8080` },
      { typed: '[::1]:8080', line: `${rule}, as in http://[::1]:8080` },
      { typed: '192.168.1.20', line: `${rule}, as in https://192.168.1.20` },
      { typed: 'ftp://notes.example', line: rule },
      { typed: 'http:/notes.example', line: rule },
      { typed: 'https:notes.example', line: rule },
      { typed: 'notes example', line: rule },
      { typed: '   ', line: 'Enter the server address, starting with https:// or http://' },
    ])('"$typed" is answered with a hint, before any request, and nothing is stored', async ({ typed, line }) => {
      const { env, navigator, screen } = await logInAt(typed);
      // The field still holds `typed` exactly as entered: trimming applies to the value used, not
      // to the one shown.
      expect([screen._busy, screen._error, screen._server, navigator.top]).toEqual([false, line, typed, screen]);
      expect([env.http.requests, env.preferences.values.size, env.credentials.values.size]).toEqual([[], 0, 0]);
    });

    // The scheme is matched without regard to case. `URL` lowercases scheme and host, so the last
    // row is compared through its parsed origin rather than as text.
    it.each(['https://notes.example', 'http://notes.example', 'HTTPS://Notes.Example'])(
      '"%s" is asked as it is',
      async (typed) => {
        const { env, navigator } = await logInAt(typed);
        expect(navigator.top).toBeInstanceOf(ProjectsScreen);
        expect(env.http.requests[0]?.url.origin).toBe(new URL(typed).origin);
      },
    );

    // The answer is held back so that the form can be looked at during the second attempt, when
    // the old hint must be gone and no new error has arrived.
    it('clears the hint when the next attempt starts', async () => {
      const env = memoryEnv(server);
      const answer = deferred<HttpResponse>();
      env.http.respond(() => answer.promise);
      const { screen } = open(env);
      await vi.waitFor(() => {
        expect(screen._busy).toBe(false);
      });
      screen.setServer('notes.example');
      await screen._login();
      expect([env.http.requests.length, screen._error]).toEqual([
        0,
        'Start the server address with https:// or http://, as in https://notes.example',
      ]);
      screen.setServer('https://notes.example');
      screen.setPassword('secret');
      const login = screen._login();
      expect([screen._busy, screen._error]).toEqual([true, null]);
      // Releases the pending request; otherwise the `await` below would never end.
      answer.resolve(emptyAnswer(401));
      await login;
    });
  });

  // Each failure is built from the requested URL. The lines name scheme, host and port but not the
  // `/notes` path, since it is the server that is being described.
  it.each([
    {
      case: 'cannot be reached',
      failure: unreachable,
      line: 'Cannot reach the server at https://mine.example:8443. Check the address and your connection.',
    },
    {
      case: 'breaks the connection',
      failure: connectionBroke,
      line: 'The connection to the server at https://mine.example:8443 broke off before its answer was complete. Try again.',
    },
    {
      case: 'redirects the request',
      failure: redirected,
      line: 'The server at https://mine.example:8443 sent the request on to another address, which the app does not follow. Check the address.',
    },
    {
      case: 'does not answer in time',
      // The limit is given in milliseconds, and the message turns 15,000 of them into 15 seconds.
      failure: (url: URL) => timedOut(url, 15_000),
      line: 'No answer from the server at https://mine.example:8443 within 15 seconds. Check your connection and try again.',
    },
  ])('shows a server that $case as one line naming it, and stores nothing', async ({ failure, line }) => {
    const env = memoryEnv(server);
    env.http.respond(failing(failure));
    const { screen } = open(env);
    await vi.waitFor(() => {
      expect(screen._busy).toBe(false);
    });
    screen.setServer('https://mine.example:8443/notes');
    screen.setPassword('secret');
    await screen._login();
    expect([screen._busy, screen._error]).toEqual([false, line]);
    expect(env.preferences.values.size + env.credentials.values.size).toBe(0);
  });

  // Here the sign-in has to stop before it reaches either the network or the password store,
  // whether it was typed or stored.
  describe('on a page that is not a secure origin', () => {
    const line =
      'This address is not secure, so the browser will not keep your password or recordings here: ' +
      'open the app over https, or on localhost';

    it('says so on a typed sign-in, asks nothing and stores nothing', async () => {
      // A copy of the environment with one property changed; its HTTP fake and its stores are the
      // objects `memoryEnv` made.
      const env: MemoryEnv = { ...memoryEnv(server), secureOrigin: false };
      acceptOnly('Pelorin', 'secret', env);
      const { navigator, screen } = open(env);
      await vi.waitFor(() => {
        expect(screen._busy).toBe(false);
      });
      screen.setPassword('secret');
      await screen._login();
      expect([screen._busy, screen._error, navigator.top]).toEqual([false, line, screen]);
      expect([env.http.requests, env.preferences.values.size, env.credentials.values.size]).toEqual([[], 0, 0]);
    });

    // The two rows put the password where the sign-in would look for it: the credential store, or
    // the preference store from which it would normally be moved.
    it.each([
      ['sealed', 'credentials'],
      ['left unsealed by an older version', 'preferences'],
    ] as const)('says so instead of signing in with a stored password %s, touching no password', async (_, where) => {
      const env: MemoryEnv = { ...memoryEnv(server), secureOrigin: false };
      if (where === 'credentials') await env.credentials.set('password', 'secret');
      else await env.preferences.setString('password', 'secret');
      await env.preferences.setString('server', 'https://mine.example');
      acceptOnly('Pelorin', 'secret', env);
      // The browser withholds the sealed store on such a page: reaching for it fails.
      const sealed = [vi.spyOn(env.credentials, 'get'), vi.spyOn(env.credentials, 'set')];
      // A snapshot taken before opening, since comparing the live map with itself would hide a
      // change.
      const before = Object.fromEntries(env.preferences.values);
      const { screen } = open(env);
      await vi.waitFor(() => {
        expect(screen._busy).toBe(false);
      });
      // The stored server is filled in, because the preferences can still be read, but the
      // password field stays empty even when the password lies in the preferences.
      expect([screen._error, screen._server, screen._password, env.http.requests]).toEqual([
        line,
        'https://mine.example',
        '',
        [],
      ]);
      expect([Object.fromEntries(env.preferences.values), sealed.map((spy) => spy.mock.calls.length)]).toEqual([
        before,
        [0, 0],
      ]);
    });
  });

  it('keeps what was written before a storage failure and shows the failure', async () => {
    const env = memoryEnv(server);
    env.http.respond(() => jsonAnswer(200, []));
    // Only writing the password fails. The server accepts the sign-in before that, so the failure
    // arises while the result is being stored.
    vi.spyOn(env.credentials, 'set').mockRejectedValue(new Error('Storage is full'));
    const { navigator, screen } = open(env);
    await vi.waitFor(() => {
      expect(screen._busy).toBe(false);
    });
    screen.setPassword('secret');
    await screen._login();
    expect(screen._error).toBe('Error: Storage is full');
    // The server address is written before the password and is not rolled back, and the projects
    // do not open although the server had agreed.
    expect(env.preferences.values.get('server')).toBe(server);
    expect(navigator.top).toBe(screen);
  });

  // A failing read must still end the busy state. Otherwise the form would stay hidden and the
  // user would have no way to sign in.
  it('shows a storage that cannot be read as an error on the idle form', async () => {
    const env = memoryEnv(server);
    vi.spyOn(env.credentials, 'get').mockRejectedValue(new Error('The secure storage cannot be opened'));
    const { screen } = open(env);
    await vi.waitFor(() => {
      expect(screen._busy).toBe(false);
    });
    expect(screen._error).toBe('Error: The secure storage cannot be opened');
  });

  it('does nothing more once it has been closed during the sign-in', async () => {
    const env = memoryEnv(server);
    const answer = deferred<HttpResponse>();
    env.http.respond(() => answer.promise);
    const { navigator, screen } = open(env);
    await vi.waitFor(() => {
      expect(screen._busy).toBe(false);
    });
    screen.setPassword('secret');
    const login = screen._login();
    // The screen closes while the request is pending. The 401 that follows would normally set the
    // wrong-password line, so an error of null shows that the continuation checked `shown` first.
    navigator.close(screen);
    answer.resolve(emptyAnswer(401));
    await login;
    expect(screen._error).toBeNull();
    expect(navigator.screens()).toHaveLength(0);
  });
});

describe('StartScreen with a stored sign-in', () => {
  // The list as it was kept on the phone. The server's answer in the first test is empty, so the
  // two cannot be mistaken for each other.
  const kept = [{ name: 'Kept.md', mtime: 5 }];
  // Created once and shared, so that a test can compare the form's line with this error's own
  // message.
  const refused = unreachable(new URL('https://mine.example'));

  /** A password stored by an earlier sign-in of ann on her server, and the list kept then, if any. */
  async function signedInBefore(keptList: boolean) {
    const env = memoryEnv(server);
    await env.credentials.set('password', 'secret');
    await env.preferences.setString('server', 'https://mine.example');
    await env.preferences.setString('user', 'ann');
    // Kept copies belong to one server and one user; both must match the stored sign-in for the
    // list to be found again.
    if (keptList)
      await new KeptCopies(env.offlineCopies, env.clock, { baseUrl: 'https://mine.example', user: 'ann' }).keepProjects(
        kept,
      );
    return env;
  }

  it('opens the projects on the kept list before the server answers, which their first load asks', async () => {
    const env = await signedInBefore(true);
    // The answer is held and this test never releases it, so any rows on the projects screen can
    // only come from the kept list.
    const held = holdAnswer('GET', 'notes', () => jsonAnswer(200, []));
    env.http.respond(held.handler);
    // Copies of both stores, taken before the screen opens, because the maps in the environment
    // change in place.
    const stored = [new Map(env.preferences.values), new Map(env.credentials.values)];
    const { navigator, screen } = open(env);
    const projects = await openedScreen(navigator, ProjectsScreen);
    expect([projects.api.baseUrl, projects.api.user, projects.api.password]).toEqual([
      'https://mine.example',
      'ann',
      'secret',
    ]);
    // Rows are there at once, so the screen is not loading, yet it still waits for the live list
    // that will replace them.
    expect([projects._notes, projects.awaitingLive, projects._loading]).toEqual([kept, true, false]);
    // The form was never shown.
    expect([navigator.screens(), screen.shown, screen.readyToShow]).toEqual([[projects], false, false]);
    // Waits until the request has arrived at the server, so that the count on the next line is not
    // taken too early.
    await held.reached;
    // One request, not two: with a kept list the sign-in skips its own check and leaves asking to
    // the projects' first load.
    expect(env.http.requests.filter((request) => request.url.pathname === '/api/notes')).toHaveLength(1);
    // The sign-in stays as it was, and the session keeps it for the service worker too.
    const forTheWorker = JSON.stringify({ server: 'https://mine.example', user: 'ann', password: 'secret' });
    // The credential store gains one entry for the worker, and nothing that was stored before has
    // changed.
    expect([env.preferences.values, env.credentials.values]).toEqual([
      stored[0],
      new Map([...(stored[1] ?? []), ['background-sign-in', forTheWorker]]),
    ]);
  });

  it('stays at the filled form with the reason when nothing was kept for that user', async () => {
    const env = await signedInBefore(false);
    // A list kept for another user of the same server. It must be neither shown nor taken as a
    // reason to open the projects.
    await new KeptCopies(env.offlineCopies, env.clock, { baseUrl: 'https://mine.example', user: 'bob' }).keepProjects(
      kept,
    );
    env.http.respond(() => {
      throw refused;
    });
    const { navigator, screen } = open(env);
    await vi.waitFor(() => {
      expect(screen._busy).toBe(false);
    });
    // With no list to fall back on, the sign-in asks the server itself, and its failure lands on
    // the filled form, ready for another try.
    expect([navigator.top, screen._error, screen._password, screen.readyToShow]).toEqual([
      screen,
      refused.message,
      'secret',
      true,
    ]);
  });

  it.each([
    [401, 'Wrong username or password'],
    [500, 'Server error 500'],
  ])('returns a stored sign-in refused with status %i to the form when no list was kept', async (status, message) => {
    // Without a kept list the server's refusal is known before any screen opens, so it is shown on
    // the form instead of on the projects.
    const env = await signedInBefore(false);
    env.http.respond(() => emptyAnswer(status));
    const { navigator, screen } = open(env);
    await vi.waitFor(() => {
      expect(screen._busy).toBe(false);
    });
    expect([navigator.top, screen._error]).toEqual([screen, message]);
  });

  it('never opens the kept list for a sign-in typed into the form', async () => {
    const env = await signedInBefore(true);
    // Removing the password keeps the start from signing in by itself, while the kept list and the
    // stored server and user remain.
    await env.credentials.remove('password');
    env.http.respond(() => {
      throw refused;
    });
    const { navigator, screen } = open(env);
    await vi.waitFor(() => {
      expect(screen._busy).toBe(false);
    });
    screen.setServer('https://mine.example');
    screen.setUser('ann');
    screen.setPassword('guessed');
    await screen._login();
    // Server and user match the kept list, but the typed password has not been confirmed by the
    // server. The list therefore stays closed and the connection failure is shown.
    expect([navigator.top, screen._error]).toEqual([screen, refused.message]);
  });
});
