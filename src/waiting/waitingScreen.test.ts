/*
 * Runs the waiting screen together with the projects screen, a real outbox and an in-memory
 * environment whose server is scripted. Each test first calls withWaitingMessages, which keeps
 * messages while the server refuses them, and most then reach the list through openedWaiting, the
 * way the app does. Results are read from the screens, the outbox and the notices; screens catch
 * up asynchronously, so several checks poll with vi.waitFor.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProjectsScreen } from '../app/projectsScreen';
import { openedScreen, testNavigator } from '../app/testing/screens';
import { ConnectionFailure, TimeoutFailure } from '../failure';
import { Outbox } from '../outbox/outbox';
import { account } from '../outbox/testing/outboxFixture';
import { emptyAnswer, jsonAnswer } from '../platform/memory/http';
import { memoryEnv } from '../platform/memory/env';
import { testSession } from '../session/testing/testSession';
import { WaitingScreen } from './waitingScreen';

/** The projects screen over a server that takes messages only while `accepting`. */
async function withWaitingMessages() {
  const env = memoryEnv();
  const server = { accepting: false };
  // The flag is read at each request, so a test can flip `server.accepting` halfway. Everything
  // but a POST gets a listing with Plan.md alone, which leaves the second message's project out of
  // it.
  env.http.respond((request) => {
    if (request.method === 'POST') return emptyAnswer(server.accepting ? 202 : 503);
    return jsonAnswer(200, [{ name: 'Plan.md', mtime: 0 }]);
  });
  const outbox = new Outbox(env, account);
  // Kept in the same environment under another account: the count of 2 below holds only if this
  // message is left out.
  await new Outbox(env, { server: 'https://other.example', user: 'bob' }).add('Plan.md', null, "another account's");
  // The adds are awaited one after the other, so ids[0] is the older message; the order test
  // relies on it.
  const ids = [await outbox.add('Plan.md', null, 'for the plan'), await outbox.add('Renamed long ago.md', null, null)];
  const { navigator, notices } = testNavigator(env);
  const projects = new ProjectsScreen(testSession(env));
  navigator.open(projects);
  await vi.waitFor(() => {
    expect(projects.waiting).toBe(2);
  });
  return { env, outbox, server, ids, navigator, notices, projects };
}

async function openedWaiting(navigator: ReturnType<typeof testNavigator>['navigator'], projects: ProjectsScreen) {
  // Not awaited, because the screen is taken from the navigator. Its entries mean something only
  // once `loading` is false.
  void projects.openWaiting();
  const waiting = await openedScreen(navigator, WaitingScreen);
  await vi.waitFor(() => {
    expect(waiting.loading).toBe(false);
  });
  return waiting;
}

describe('the messages waiting on the phone', () => {
  it("are counted on the projects screen and listed whatever their project, oldest first, and only the account's", async () => {
    const { ids, navigator, projects } = await withWaitingMessages();
    const waiting = await openedWaiting(navigator, projects);
    expect(waiting.entries.map((entry) => [entry.id, entry.project])).toEqual([
      [ids[0], 'Plan.md'],
      [ids[1], 'Renamed long ago.md'],
    ]);
  });

  it('can be removed one by one, and the projects screen counts what is left', async () => {
    const { outbox, ids, navigator, projects } = await withWaitingMessages();
    const waiting = await openedWaiting(navigator, projects);
    await waiting.remove(ids[1] ?? '');
    expect((await outbox.load()).map((entry) => entry.id)).toEqual([ids[0]]);
    // The outbox is already down to one entry, but the screen lists what the delivery holds, which
    // may follow a little later.
    await vi.waitFor(() => {
      expect(waiting.entries).toHaveLength(1);
    });
    navigator.close(waiting);
    await vi.waitFor(() => {
      expect(projects.waiting).toBe(1);
    });
  });

  it('are sent on request, or say that the server cannot take them now', async () => {
    const { outbox, navigator, notices, projects, server } = await withWaitingMessages();
    const waiting = await openedWaiting(navigator, projects);
    await waiting.retry();
    // Two entries before and two after means nothing went out, so the notice shows. The second
    // retry leaves none and needs no notice.
    expect([waiting.entries.length, notices]).toEqual([2, ['Not sent: the server cannot take it now']]);
    server.accepting = true;
    await waiting.retry();
    expect([waiting.entries, await outbox.load()]).toEqual([[], []]);
  });
});

describe('a send asked for that leaves them on the phone', () => {
  // Columns: the case's name, how the server behaves, whether the phone is online, and the notice
  // expected. A timeout while offline must still be put down to the phone.
  it.each([
    ['the server answers without taking them', 'answers', true, 'Not sent: the server cannot take it now'],
    ['the phone has no network', 'unreached', false, 'Not sent: the phone is offline'],
    [
      'the phone has a network and the server gives no answer',
      'unreached',
      true,
      'Not sent: the server cannot be reached',
    ],
    ['the phone has no network, and the request times out', 'late', false, 'Not sent: the phone is offline'],
  ] as const)('says why when %s', async (_, server, online, notice) => {
    // The setup runs with the network up and the server answering 503; the failure is put in place
    // only afterwards, so it shapes the retry alone.
    const { env, navigator, notices, projects } = await withWaitingMessages();
    const waiting = await openedWaiting(navigator, projects);
    if (!online) env.connectivity.goOffline();
    if (server !== 'answers') {
      const failure =
        server === 'late' ? new TimeoutFailure('No answer in time') : new ConnectionFailure('Cannot reach the server');
      env.http.respond(() => {
        throw failure;
      });
    }
    await waiting.retry();
    expect([waiting.entries.length, notices.at(-1)]).toEqual([2, notice]);
  });
});

describe('a message kept in another tab', () => {
  it('is counted on the projects screen at once, without a reload', async () => {
    const { env, projects } = await withWaitingMessages();
    // The second outbox shares this environment except for a tab channel of its own, so it acts as
    // another tab. Its message takes the count from 2 to 3.
    await new Outbox({ ...env, tabs: env.tabHub.channel() }, account).add('Plan.md', null, 'from the other tab');
    await vi.waitFor(() => {
      expect(projects.waiting).toBe(3);
    });
  });
});
