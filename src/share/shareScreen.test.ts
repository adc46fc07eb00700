/*
 * Drives `ShareScreen` against an in-memory platform, from a waiting share through choosing a
 * project to the kept message. Most cases start from `opened`, which puts the screen above the
 * projects and waits for its list; the first two let the navigator open it from a waiting share
 * instead. The checks look at the state left behind: the messages in `delivery.pending`, the
 * screens on the navigator, the notices shown and whether the draft still waits.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProjectsScreen } from '../app/projectsScreen';
import { StartScreen } from '../app/startScreen';
import { openedScreen, testNavigator } from '../app/testing/screens';
import { PlatformFailure } from '../failure';
import { KeptCopies } from '../offline/keptCopies';
import type { HttpRequest, HttpResponse } from '../platform/http';
import { unreachable } from '../platform/httpFailures';
import { memoryEnv, type MemoryEnv } from '../platform/memory/env';
import { jsonAnswer, textAnswer } from '../platform/memory/http';
import { SystemClock } from '../platform/systemClock';
import { ProjectScreen } from '../project/projectScreen';
import { LastProject } from '../session/lastProject';
import type { Session } from '../session/session';
import { SignIns } from '../session/signIns';
import { testCredentials, testSession } from '../session/testing/testSession';
import { ShareScreen } from './shareScreen';
import { SharedDraft } from './sharedDraft';

/**
 * The project marked as used last, Garden.md, sits in the middle, so moving it to the front gives
 * an order that differs from the server's.
 */
const listing = [
  { name: 'Errands.md', mtime: 3 },
  { name: 'Garden.md', mtime: 2 },
  { name: 'Welcome.md', mtime: 1 },
];
const shared = { title: 'Seed catalogue', text: '', url: 'https://seeds.example/catalogue' };
/**
 * The title and the address each take a line, and the empty `text` of the share adds none.
 */
const sharedText = 'Seed catalogue\nhttps://seeds.example/catalogue';

/** A server that lists `notes`, serves every note, and takes messages without ever answering, so they stay kept. */
function notesServer(notes: readonly { name: string; mtime: number }[] = listing) {
  return (request: HttpRequest): HttpResponse | Promise<HttpResponse> => {
    // This promise never settles, so a message stays in `delivery.pending` for as long as a test
    // looks at it.
    if (request.method === 'POST') return new Promise<never>(() => undefined);
    if (request.url.pathname === '/api/notes') return jsonAnswer(200, notes);
    if (request.url.pathname.startsWith('/api/notes/')) return textAnswer(200, '# A project\n');
    return jsonAnswer(200, []);
  };
}

async function opened(env: MemoryEnv, draft = new SharedDraft(shared)) {
  const { navigator, notices } = testNavigator(env);
  const session = testSession(env);
  // The projects below, as after a sign-in: back has somewhere to go.
  navigator.open(new ProjectsScreen(session));
  const screen = new ShareScreen(session, draft);
  navigator.open(screen);
  // Until loading ends `_project` is null and `canSend` is false, so a test that went on earlier
  // would send nothing.
  await vi.waitFor(() => {
    expect(screen._loading).toBe(false);
  });
  return { navigator, notices, session, screen, draft };
}

const keptTexts = (session: Session) => session.delivery.pending.map((message) => [message.project, message.text]);

describe('ShareScreen', () => {
  it('opens over the projects after a sign-in, with the project used last first and chosen', async () => {
    const env = memoryEnv();
    env.http.respond(notesServer());
    // Written under the same credentials the sign-in below uses, so the new session finds it as
    // its last project.
    await new LastProject(env.preferences, testCredentials).used('Garden.md');
    env.shareTarget.share(shared);
    const { navigator } = testNavigator(env);
    const start = new StartScreen(env, new SignIns(env));
    navigator.open(start);
    await vi.waitFor(() => {
      expect(start._busy).toBe(false);
    });
    start.setUser(testCredentials.user);
    start.setPassword(testCredentials.password);
    void start._login();
    const share = await openedScreen(navigator, ShareScreen);
    await vi.waitFor(() => {
      expect(share._loading).toBe(false);
    });
    expect(navigator.screens().map((screen) => screen.constructor)).toEqual([ProjectsScreen, ShareScreen]);
    expect([share.text, share._projects, share._project]).toEqual([
      sharedText,
      ['Garden.md', 'Errands.md', 'Welcome.md'],
      'Garden.md',
    ]);
  });

  it('keeps the edited text as one message of the chosen project, ends the share and opens that project', async () => {
    const env = memoryEnv();
    env.http.respond(notesServer());
    env.shareTarget.share(shared);
    const { navigator } = testNavigator(env);
    const session = testSession(env);
    navigator.open(new ProjectsScreen(session));
    const share = await openedScreen(navigator, ShareScreen);
    await vi.waitFor(() => {
      expect(share._loading).toBe(false);
    });
    // The blanks at both ends check that `send` trims: the kept text has neither.
    share.setText('  Order from the seed catalogue ');
    share.choose('Welcome.md');
    await share.send();
    const project = await openedScreen(navigator, ProjectScreen);
    expect(keptTexts(session)).toEqual([['Welcome.md', 'Order from the seed catalogue']]);
    // Two screens are left, the projects and the opened project, because the share screen closed
    // itself after sending.
    expect([project.name, share.sentTo, navigator.screens().length, navigator.screenFactory.shareWaiting()]).toEqual([
      'Welcome.md',
      'Welcome.md',
      2,
      false,
    ]);
    expect(await session.lastProject.read()).toBe('Welcome.md');
  });

  it.each([
    { case: 'a text of spaces', text: ' \n ', notes: listing },
    { case: 'no project to send to', text: sharedText, notes: [] },
  ])('sends nothing with $case', async ({ text, notes }) => {
    const env = memoryEnv();
    env.http.respond(notesServer(notes));
    const { screen, session } = await opened(env);
    screen.setText(text);
    expect(screen.canSend).toBe(false);
    // Called although the button would be disabled: `send` has to check `canSend` itself.
    await screen.send();
    expect([keptTexts(session), screen.shown]).toEqual([[], true]);
  });

  it('offers only projects of the list, and the kept list while the server cannot be reached', async () => {
    const env = memoryEnv();
    // The copy is kept for the same server and user as the test session, which is how the screen
    // can find it.
    await new KeptCopies(env.offlineCopies, new SystemClock(), {
      baseUrl: testCredentials.server,
      user: testCredentials.user,
    }).keepProjects([{ name: 'Garden.md', mtime: 2 }]);
    env.http.respond((request) => {
      throw unreachable(request.url);
    });
    const { screen, notices } = await opened(env);
    // A name outside the list is ignored, so the choice stays on Garden.md. The empty notices show
    // that falling back to the kept list raises no message.
    screen.choose('Elsewhere.md');
    expect([screen._projects, screen._project, notices]).toEqual([['Garden.md'], 'Garden.md', []]);
  });

  it('leaves the text to send again when the phone cannot keep it, and says why', async () => {
    const env = memoryEnv();
    env.http.respond(notesServer());
    // Only the first `add` is rejected. `send` then clears `_sending` and leaves the draft alone,
    // which makes `canSend` true again.
    vi.spyOn(env.messages, 'add').mockRejectedValueOnce(new PlatformFailure('The phone is out of space'));
    const { screen, notices, draft } = await opened(env);
    await screen.send();
    expect([screen.shown, screen._sending, screen.canSend, draft.waiting, notices]).toEqual([
      true,
      false,
      true,
      true,
      ['The phone is out of space'],
    ]);
  });

  it('ends the share when the user goes back, and keeps it when the session ends', async () => {
    const env = memoryEnv();
    env.http.respond(notesServer());
    const { navigator, screen, draft } = await opened(env);
    // A reset closes the screen without asking `backRequested`, the only step besides a successful
    // send that ends the draft.
    navigator.reset(new StartScreen(env, new SignIns(env)));
    expect([screen.shown, draft.waiting]).toEqual([false, true]);

    // The same draft is opened again in a new session, as after the next sign-in, and this time
    // going back ends it.
    const again = await opened(env, draft);
    await again.navigator.back();
    expect([again.screen.shown, draft.waiting]).toEqual([false, false]);
  });
});
