import { describe, expect, it, vi } from 'vitest';
import { Outbox } from '../outbox/outbox';
import { MemoryBackButton } from '../platform/memory/backButton';
import { memoryEnv } from '../platform/memory/env';
import { ProjectScreen } from '../project/projectScreen';
import { FakeAgent } from '../project/testing/fakeAgent';
import { NotesApp } from './notesApp';
import { ProjectsScreen } from './projectsScreen';
import { openedScreen } from './testing/screens';

/** The app signed in by itself on a scripted server, on its projects screen. */
async function signedIn() {
  const env = memoryEnv('https://notes.example');
  await env.credentials.set('password', 'secret');
  const agent = new FakeAgent();
  env.http.respond(agent.handle);
  const app = new NotesApp(env, new MemoryBackButton());
  await openedScreen(app.navigator, ProjectsScreen);
  const requests = (method: string, path: string) => agent.requested(method, path, env.http.requests);
  return { env, agent, app, requests };
}

describe('NotesApp when the network or the foreground comes back', () => {
  it('sends what waits and reloads the projects and the open project at once', async () => {
    const { env, agent, app, requests } = await signedIn();
    const projects = app.navigator.top;
    if (!(projects instanceof ProjectsScreen)) throw new Error('Not on the projects screen');
    void projects._open('Garden.md');
    const project = await openedScreen(app.navigator, ProjectScreen);
    await vi.waitFor(() => {
      expect(project._doc).toBe(agent.note);
    });
    await vi.waitFor(() => {
      expect(project._syncing).toBe(false);
    });
    await Outbox.add('Garden.md', null, 'written in the tunnel', env);
    const before = [requests('GET', 'notes'), requests('GET', 'notes/Garden.md'), requests('GET', 'queue')];

    env.connectivity.comeBack();

    await vi.waitFor(() => {
      expect(agent.enqueued.map((message) => message.text)).toEqual(['written in the tunnel']);
    });
    await vi.waitFor(() => {
      expect([requests('GET', 'notes'), requests('GET', 'notes/Garden.md'), requests('GET', 'queue')]).toEqual(
        before.map((count) => count + 1),
      );
    });
  });
});
