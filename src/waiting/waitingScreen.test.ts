import { describe, expect, it, vi } from 'vitest';
import { ProjectsScreen } from '../app/projectsScreen';
import { openedScreen, testNavigator } from '../app/testing/screens';
import { Outbox } from '../outbox/outbox';
import { emptyAnswer, jsonAnswer } from '../platform/memory/http';
import { memoryEnv } from '../platform/memory/env';
import { Api } from '../server/api';
import { WaitingScreen } from './waitingScreen';

/** The projects screen over a server that takes messages only while `accepting`. */
async function withWaitingMessages() {
  const env = memoryEnv();
  const server = { accepting: false };
  env.http.respond((request) => {
    if (request.method === 'POST') return emptyAnswer(server.accepting ? 202 : 503);
    return jsonAnswer(200, [{ name: 'Plan.md', mtime: 0 }]);
  });
  const ids = [
    await Outbox.add('Plan.md', null, 'for the plan', env),
    await Outbox.add('Renamed long ago.md', null, null, env),
  ];
  const { navigator, notices } = testNavigator(env);
  const projects = new ProjectsScreen(new Api('https://notes.example', 'ann', 'pw', env.http), env);
  navigator.open(projects);
  await vi.waitFor(() => {
    expect(projects.waiting).toBe(2);
  });
  return { env, server, ids, navigator, notices, projects };
}

async function openedWaiting(navigator: ReturnType<typeof testNavigator>['navigator'], projects: ProjectsScreen) {
  void projects.openWaiting();
  const waiting = await openedScreen(navigator, WaitingScreen);
  await vi.waitFor(() => {
    expect(waiting.loading).toBe(false);
  });
  return waiting;
}

describe('the messages waiting on the phone', () => {
  it('are counted on the projects screen and listed whatever their project, oldest first', async () => {
    const { ids, navigator, projects } = await withWaitingMessages();
    const waiting = await openedWaiting(navigator, projects);
    expect(waiting.entries.map((entry) => [entry.id, entry.project])).toEqual([
      [ids[0], 'Plan.md'],
      [ids[1], 'Renamed long ago.md'],
    ]);
  });

  it('can be removed one by one, and the projects screen counts what is left', async () => {
    const { env, ids, navigator, projects } = await withWaitingMessages();
    const waiting = await openedWaiting(navigator, projects);
    await waiting.remove(ids[1] ?? '');
    expect((await Outbox.load(env)).map((entry) => entry.id)).toEqual([ids[0]]);
    expect(waiting.entries).toHaveLength(1);
    navigator.close(waiting);
    await vi.waitFor(() => {
      expect(projects.waiting).toBe(1);
    });
  });

  it('are sent on request, or say that the server cannot take them now', async () => {
    const { env, navigator, notices, projects, server } = await withWaitingMessages();
    const waiting = await openedWaiting(navigator, projects);
    await waiting.retry();
    expect([waiting.entries.length, notices]).toEqual([2, ['Not sent: the server cannot take it now']]);
    server.accepting = true;
    await waiting.retry();
    expect([waiting.entries, await Outbox.load(env)]).toEqual([[], []]);
  });
});
