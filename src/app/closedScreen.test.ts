/*
 * Closes a screen while the server's answer to its request is held back, then releases the answer
 * and checks that nothing changed. Each test takes a snapshot between the close and the release
 * and compares it with the same values once everything has settled. The first group does this for
 * signing in, the second for loading the projects and for creating one.
 */
import { describe, expect, it } from 'vitest';
import { emptyAnswer, jsonAnswer } from '../platform/memory/http';
import { memoryEnv, type MemoryEnv } from '../platform/memory/env';
import { ProjectsScreen } from './projectsScreen';
import { StartScreen } from './startScreen';
import { settle } from '../testing/settle';
import { holdAnswer } from './testing/heldAnswer';
import { openPrompt, testNavigator } from './testing/screens';
import { SignIns } from '../session/signIns';
import { testSession } from '../session/testing/testSession';

const welcome = { name: 'Welcome.md', mtime: 0 };

/** What a test can see of the device and the screen stack. */
function stored(env: MemoryEnv) {
  // Builds new objects from the maps, so a later write to the device's storage cannot change a
  // snapshot already taken.
  return {
    preferences: Object.fromEntries(env.preferences.values),
    credentials: Object.fromEntries(env.credentials.values),
  };
}

describe('StartScreen results that arrive after it closed', () => {
  it.each<[string, boolean, number]>([
    ['a sign-in the server accepts', false, 200],
    ['a sign-in the server refuses', false, 401],
    ['an automatic sign-in with the stored password', true, 200],
  ])('change nothing and show nothing: %s', async (_, storedPassword, status) => {
    const env = memoryEnv('https://notes.example');
    if (storedPassword) await env.credentials.set('password', 'kept');
    const held = holdAnswer('GET', 'notes', () => (status === 200 ? jsonAnswer(200, [welcome]) : emptyAnswer(status)));
    env.http.respond(held.handler);
    const { navigator } = testNavigator(env);
    const screen = new StartScreen(env, new SignIns(env));
    navigator.open(screen);
    // With a stored password, opening the screen is enough to send the request. Without one, the
    // test types a password and starts the sign-in itself, and does not await it, since its answer
    // is still held.
    if (!storedPassword) {
      await settle();
      screen.setPassword('typed');
      void screen._login();
    }
    // The close has to fall between the request and its answer; closing sooner would leave no late
    // result to test.
    await held.reached;
    navigator.close(screen);
    // Taken after the close, so whatever closing itself changes is not counted against the late
    // answer.
    const before = { stored: stored(env), error: screen._error, busy: screen._busy, drawn: screen.drawCount() };
    held.release();
    await settle();
    expect({ stored: stored(env), error: screen._error, busy: screen._busy, drawn: screen.drawCount() }).toEqual(
      before,
    );
    // An accepted sign-in must not open a next screen in place of the closed one.
    expect(navigator.screens()).toEqual([]);
  });
});

describe('ProjectsScreen results that arrive after it closed', () => {
  it.each<
    [
      string,
      number,
      (screen: ProjectsScreen, navigator: ReturnType<typeof testNavigator>['navigator']) => Promise<void>,
    ]
  >([
    ['the list', 0, () => Promise.resolve()],
    [
      'the check before a new project',
      1,
      async (screen, navigator) => {
        await settle();
        // Not awaited, because it cannot finish before the prompt is answered on the next line and
        // the held request returns.
        void screen._new();
        openPrompt(navigator).answer('Orchard');
      },
    ],
  ])('change nothing and show nothing: %s', async (_, skip, start) => {
    const env = memoryEnv();
    const notes = [welcome];
    // The last argument is how many matching requests pass before one is held: 0 holds the first
    // list, 1 lets that list through and holds the request sent after the prompt is answered.
    const held = holdAnswer(
      'GET',
      'notes',
      (request) => (request.method === 'GET' ? jsonAnswer(200, notes) : emptyAnswer(204)),
      skip,
    );
    const { navigator, notices } = testNavigator(env);
    const screen = new ProjectsScreen(testSession(env));
    env.http.respond((request) => held.handler(request));
    navigator.open(screen);
    await start(screen, navigator);
    await held.reached;
    navigator.close(screen);
    // The count of requests is part of the snapshot, so a project created after the close would
    // show as one more request sent.
    const before = {
      notes: screen._notes,
      loading: screen._loading,
      drawn: screen.drawCount(),
      sent: env.http.requests.length,
    };
    held.release();
    await settle();
    expect({
      notes: screen._notes,
      loading: screen._loading,
      drawn: screen.drawCount(),
      sent: env.http.requests.length,
    }).toEqual(before);
    expect([notices, navigator.screens()]).toEqual([[], []]);
  });
});
