/*
 * Runs the whole app on in-memory platform parts and a scripted server, and checks what it does
 * when a notice is tapped, when the network returns and when a session ends. `signedIn` stores an
 * account, starts the app and waits for the projects screen; `openProject` goes on from there to a
 * synced project. Much of the app's work runs unawaited, so the tests wait for a screen or a
 * condition before they assert. Underscored members such as `_sync` and `_busy` are used directly,
 * in place of taps and drawn output.
 */
import { describe, expect, it, vi } from 'vitest';
import { KeptCopies } from '../offline/keptCopies';
import { anotherTab } from '../outbox/testing/outboxFixture';
import { MemoryBackButton } from '../platform/memory/backButton';
import { emptyAnswer } from '../platform/memory/http';
import { memoryEnv, type MemoryEnv } from '../platform/memory/env';
import { ProjectScreen } from '../project/projectScreen';
import { FakeAgent } from '../project/testing/fakeAgent';
import { passwordRefusedText } from '../session/refusedText';
import { NotesApp } from './notesApp';
import { ProjectsScreen } from './projectsScreen';
import { StartScreen } from './startScreen';
import { holdAnswer } from './testing/heldAnswer';
import { openedScreen } from './testing/screens';

/**
 * The app signed in by itself on a scripted server, on its projects screen; in another tab of `device` when given,
 * started by a tap on the notice of `launch` when given.
 */
async function signedIn(device?: MemoryEnv, agent = new FakeAgent(), launch: string | null = null) {
  const env = device === undefined ? memoryEnv('https://notes.example') : anotherTab(device);
  // Set before the app is constructed, so that the tapped notice is already there when it starts.
  env.notifications.launch = launch;
  // A second tab stores nothing of its own: it signs in with the account the first tab left on the
  // device.
  if (device === undefined) {
    await env.preferences.setString('server', 'https://notes.example');
    await env.preferences.setString('user', 'ann');
    await env.credentials.set('password', 'secret');
    env.http.respond(agent.handle);
  }
  const app = new NotesApp(env, new MemoryBackButton());
  const projects = await openedScreen(app.navigator, ProjectsScreen);
  // Counts the matching requests made so far, so a later call gives a fresh number to compare with
  // an earlier one.
  const requests = (method: string, path: string) => agent.requested(method, path, env.http.requests);
  return { env, agent, app, projects, requests };
}

async function openProject(app: NotesApp, projects: ProjectsScreen) {
  void projects._open('Garden.md');
  const project = await openedScreen(app.navigator, ProjectScreen);
  // Waits out the first sync, so that its requests do not blur the counts a test takes afterwards.
  await vi.waitFor(() => {
    expect(project._syncing).toBe(false);
  });
  return project;
}

describe('NotesApp when a notice is tapped', () => {
  const projectNames = (app: NotesApp) =>
    app.navigator.screens().map((screen) => (screen instanceof ProjectScreen ? screen.name : screen.constructor.name));

  it('opens the project the app was started for once signed in', async () => {
    const { app } = await signedIn(undefined, new FakeAgent(), 'Garden.md');
    await openedScreen(app.navigator, ProjectScreen);
    expect(projectNames(app)).toEqual(['ProjectsScreen', 'Garden.md']);
  });

  it('opens the project tapped while it runs, and nothing more for the project in front', async () => {
    const { app, env } = await signedIn();
    env.notifications.tap('Garden.md');
    await openedScreen(app.navigator, ProjectScreen);
    env.notifications.tap('Garden.md');
    // A screen to be opened would be building now.
    expect([app.navigator.loading(), projectNames(app)]).toEqual([false, ['ProjectsScreen', 'Garden.md']]);
  });
});

describe('NotesApp when the network or the foreground comes back', () => {
  it('sends what waits and reloads the projects and the open project at once', async () => {
    const { agent, app, env, projects, requests } = await signedIn();
    const project = await openProject(app, projects);
    // With the server unreachable `sendNow` cannot deliver, so the message is still waiting when
    // the connection returns.
    agent.unreachable = new Error('No network');
    await project.session.delivery.add('Garden.md', null, 'written in the tunnel');
    await project.session.delivery.sendNow();
    agent.unreachable = null;
    const before = [requests('GET', 'notes'), requests('GET', 'notes/Garden.md'), requests('GET', 'queue')];

    env.connectivity.comeBack();

    await vi.waitFor(() => {
      expect(agent.enqueued.map((message) => message.text)).toEqual(['written in the tunnel']);
    });
    // Counts of 1 and 1 must become exactly 2 and 2, one reload each. The queue may be read more
    // than once, so its count only has to grow.
    await vi.waitFor(() => {
      expect([requests('GET', 'notes'), requests('GET', 'notes/Garden.md')]).toEqual(
        before.slice(0, 2).map((count) => count + 1),
      );
      expect(requests('GET', 'queue')).toBeGreaterThan(before[2] ?? 0);
    });
  });
});

describe('NotesApp when a session ends', () => {
  it('signs out to the form with the defaults, forgetting only the password and the copies', async () => {
    const { app, env, projects } = await signedIn();
    // A password among the preferences must go as well: the check below expects just the server
    // and the user there.
    await env.preferences.setString('password', 'older');
    await projects.session.copies.keepNote('Welcome.md', { text: '# Welcome', reply: null });
    const bobs = new KeptCopies(env.offlineCopies, env.clock, { baseUrl: 'https://notes.example', user: 'bob' });
    await bobs.keepProjects([{ name: 'Bob.md', mtime: 1 }]);
    await openProject(app, projects);

    await projects.session.signOut(true);

    const start = app.navigator.top;
    expect(start).toBeInstanceOf(StartScreen);
    expect(app.navigator.screens()).toHaveLength(1);
    expect(env.credentials.values.has('password')).toBe(false);
    expect(Object.fromEntries(env.preferences.values)).toEqual({ server: 'https://notes.example', user: 'ann' });
    // The keys carry the account, so ann's copies are known to be gone when each key that is left
    // names bob.
    expect([...env.offlineCopies.records.keys()].every((key) => key.includes('"bob"'))).toBe(true);
    await vi.waitFor(() => {
      expect((start as StartScreen)._busy).toBe(false);
    });
    // The preferences still hold "ann", yet after a sign-out the form shows the default user.
    expect([(start as StartScreen)._server, (start as StartScreen)._user]).toEqual([env.defaultServer, 'Pelorin']);
  });

  it('signs every tab out when one signs out, and each stops asking the server', async () => {
    // Only timeouts and intervals are faked, so promises still settle by themselves; `vi.waitFor`
    // moves faked timers on as it polls.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    try {
      const first = await signedIn();
      const second = await signedIn(first.env, first.agent);
      await openProject(second.app, second.projects);
      await first.projects.session.signOut(true);
      await vi.waitFor(() => {
        expect(second.app.navigator.top).toBeInstanceOf(StartScreen);
      });
      // Taken once the second tab shows its form. A minute of timers then passes, in which a poll
      // left running would raise the count.
      const asked = first.env.http.requests.length;
      await vi.advanceTimersByTimeAsync(60_000);
      expect(first.env.http.requests.length).toBe(asked);
    } finally {
      // Restored even when an assertion fails, or later tests would wait on timers that do not
      // move.
      vi.useRealTimers();
    }
  });

  it('drops the kept list and asks for the password again when the server refuses the stored one at the start', async () => {
    const env = memoryEnv('https://notes.example');
    await env.preferences.setString('server', 'https://notes.example');
    await env.preferences.setString('user', 'ann');
    await env.credentials.set('password', 'outdated');
    await new KeptCopies(env.offlineCopies, env.clock, { baseUrl: 'https://notes.example', user: 'ann' }).keepProjects([
      { name: 'Garden.md', mtime: 0 },
    ]);
    // Holds back the 401, which leaves time to see the kept list on screen before the refusal
    // arrives.
    const held = holdAnswer('GET', 'notes', () => emptyAnswer(401));
    env.http.respond(held.handler);
    const app = new NotesApp(env, new MemoryBackButton());
    const projects = await openedScreen(app.navigator, ProjectsScreen);
    // This one note comes from the kept copies, as the server has not answered yet.
    expect(projects._notes).toHaveLength(1);
    await held.reached;
    held.release();
    const start = await openedScreen(app.navigator, StartScreen);
    await vi.waitFor(() => {
      expect(start._busy).toBe(false);
    });
    // `projects` has left the stack by now, and its list must be emptied too. The form keeps the
    // user and leaves the password blank.
    expect([projects._notes, start._error, start._user, start._password]).toEqual([[], passwordRefusedText, 'ann', '']);
    expect(await env.credentials.get('password')).toBeNull();
  });

  it('asks for the password again, for the same account, when the server refuses it while signed in', async () => {
    const { app, env, projects } = await signedIn();
    const project = await openProject(app, projects);
    // Takes the place of the agent, so each request from here on is refused, whichever the app
    // makes first.
    env.http.respond(() => emptyAnswer(401));
    void project._sync();
    await vi.waitFor(() => {
      expect(app.navigator.top).toBeInstanceOf(StartScreen);
    });
    const start = app.navigator.top as StartScreen;
    await vi.waitFor(() => {
      expect(start._busy).toBe(false);
    });
    // Unlike after a sign-out, the form keeps the account's server and user, so only the password
    // has to be typed again.
    expect([start._error, start._server, start._user, start._password]).toEqual([
      passwordRefusedText,
      'https://notes.example',
      'ann',
      '',
    ]);
    expect(await env.credentials.get('password')).toBeNull();
  });
});
