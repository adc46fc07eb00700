import { describe, expect, it, vi } from 'vitest';
import { Outbox } from '../outbox/outbox';
import { emptyAnswer, jsonAnswer } from '../platform/memory/http';
import { memoryEnv, type MemoryEnv } from '../platform/memory/env';
import type { HttpRequest, HttpResponse } from '../platform/http';
import { ProjectScreen } from '../project/projectScreen';
import { Api } from '../server/api';
import { SettingsScreen } from '../settings/settingsScreen';
import { TimeoutFailure } from '../failure';
import { ProjectsScreen } from './projectsScreen';
import { StartScreen } from './startScreen';
import { openPrompt, testNavigator } from './testing/screens';

const welcome = { name: 'Welcome.md', mtime: 0 };

function setUp(answer: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>) {
  const env = memoryEnv();
  env.http.respond(answer);
  const { navigator, notices } = testNavigator(env);
  const screen = new ProjectsScreen(new Api('https://notes.example', 'ann', 'pw', env.http), env);
  navigator.open(screen);
  return { env, navigator, notices, screen };
}

const requestsOf = (env: MemoryEnv, method: string, path: string) =>
  env.http.requests.filter((request) => request.method === method && request.url.pathname === path);

describe('ProjectsScreen', () => {
  it('lists the notes in the server\'s order once loaded, and sends the outbox alongside', async () => {
    const env = memoryEnv();
    await Outbox.add('Plan.md', null, 'waiting since yesterday', env);
    env.http.respond((request) =>
      request.method === 'POST' ? new Promise<never>(() => undefined) : jsonAnswer(200, [{ name: 'b.md', mtime: 2 }, welcome]));
    const { navigator } = testNavigator(env);
    const screen = new ProjectsScreen(new Api('https://notes.example', 'ann', 'pw', env.http), env);
    navigator.open(screen);
    expect(screen._loading).toBe(true);
    await vi.waitFor(() => { expect(screen._loading).toBe(false); });
    expect(screen._notes.map((note) => note.name)).toEqual(['b.md', 'Welcome.md']);
    expect(requestsOf(env, 'POST', '/api/agent/Plan.md')).toHaveLength(1);
  });

  it('shows a failed first load as an empty list and a notice, and keeps the rows on a later failure', async () => {
    let fail = true;
    const { screen, notices } = setUp(() => {
      if (fail) throw new TimeoutFailure('No answer from the server within 15 seconds');
      return jsonAnswer(200, [welcome]);
    });
    await vi.waitFor(() => { expect(screen._loading).toBe(false); });
    expect(screen._notes).toEqual([]);
    expect(notices).toEqual(['No answer from the server within 15 seconds']);
    fail = false;
    await screen._load();
    fail = true;
    await screen._load();
    expect(screen._notes).toEqual([welcome]);
  });

  it('loads again after a project closes, but not after the settings close', async () => {
    const { env, navigator, screen } = setUp(() => jsonAnswer(200, [welcome]));
    await vi.waitFor(() => { expect(screen._loading).toBe(false); });
    const visit = screen._open('Welcome.md');
    const project = navigator.top;
    expect(project).toBeInstanceOf(ProjectScreen);
    expect((project as ProjectScreen).name).toBe('Welcome.md');
    if (project !== undefined) navigator.close(project);
    await visit;
    await vi.waitFor(() => { expect(requestsOf(env, 'GET', '/api/notes')).toHaveLength(2); });

    screen.openSettings();
    const settings = navigator.top;
    expect(settings).toBeInstanceOf(SettingsScreen);
    if (settings !== undefined) navigator.close(settings);
    await Promise.resolve();
    expect(requestsOf(env, 'GET', '/api/notes')).toHaveLength(2);
  });

  it.each(['.', '..', ''])('opens nothing and asks the server nothing for a note listed as %j', async (name) => {
    const { env, navigator, screen } = setUp(() => jsonAnswer(200, [{ name, mtime: 0 }]));
    await vi.waitFor(() => { expect(screen._loading).toBe(false); });
    const before = env.http.requests.length;
    // Not awaited: a project screen that opened would keep the visit going until it closed.
    void screen._open(name);
    await Promise.resolve();
    expect([navigator.top, env.http.requests.length]).toEqual([screen, before]);
  });

  describe('a new project', () => {
    it.each([
      [' a/b ', 'a-b.md', '# a-b\n'],
      ['..', '...md', '# ..\n'],
      ['Garden plan', 'Garden plan.md', '# Garden plan\n'],
    ])('typed as %j is written as %j and opened', async (typed, name, text) => {
      const { env, navigator, screen } = setUp((request) =>
        request.method === 'PUT' ? emptyAnswer(204) : jsonAnswer(200, [welcome]));
      const creating = screen._new();
      const dialog = openPrompt(navigator);
      expect([dialog.title, dialog.placeholder, dialog.confirmLabel]).toEqual(['New project', 'Project name', 'Create']);
      dialog.answer(typed);
      await vi.waitFor(() => { expect(navigator.top).toBeInstanceOf(ProjectScreen); });
      const [write] = env.http.requests.filter((request) => request.method === 'PUT');
      expect(write?.url.pathname).toBe(`/api/notes/${encodeURIComponent(name)}`);
      expect(new TextDecoder().decode(write?.body)).toBe(text);
      expect((navigator.top as ProjectScreen).name).toBe(name);
      if (navigator.top !== undefined) navigator.close(navigator.top);
      await creating;
    });

    it.each([['cancelled', null], ['only spaces', '   ']])('%s sends nothing', async (_, answer) => {
      const { env, navigator, screen } = setUp(() => jsonAnswer(200, [welcome]));
      await vi.waitFor(() => { expect(screen._loading).toBe(false); });
      const creating = screen._new();
      openPrompt(navigator).answer(answer);
      await creating;
      expect(env.http.requests.filter((request) => request.method !== 'GET')).toEqual([]);
      expect(navigator.top).toBe(screen);
    });

    it('opens an existing note of that name without writing over it', async () => {
      const { env, navigator, screen } = setUp(() => jsonAnswer(200, [welcome]));
      void screen._new();
      openPrompt(navigator).answer('Welcome');
      await vi.waitFor(() => { expect(navigator.top).toBeInstanceOf(ProjectScreen); });
      expect(env.http.requests.filter((request) => request.method === 'PUT')).toEqual([]);
    });

    it('shows a failed write and opens nothing', async () => {
      const { navigator, notices, screen } = setUp((request) =>
        request.method === 'PUT' ? emptyAnswer(500) : jsonAnswer(200, []));
      const creating = screen._new();
      openPrompt(navigator).answer('x');
      await creating;
      expect(notices).toEqual(['Server error 500']);
      expect(navigator.top).toBe(screen);
    });
  });

  it('signs out to the defaults, forgetting only the password', async () => {
    const { env, navigator, screen } = setUp(() => jsonAnswer(200, []));
    await env.credentials.set('password', 'pw');
    await env.preferences.setString('password', 'older');
    await env.preferences.setString('server', 'https://mine.example');
    await env.preferences.setString('user', 'ann');
    await screen._logout();
    const start = navigator.top;
    expect(start).toBeInstanceOf(StartScreen);
    expect(navigator.screens()).toHaveLength(1);
    expect(env.credentials.values.has('password')).toBe(false);
    expect(Object.fromEntries(env.preferences.values)).toEqual({ server: 'https://mine.example', user: 'ann' });
    await vi.waitFor(() => { expect((start as StartScreen)._busy).toBe(false); });
    expect([(start as StartScreen)._server, (start as StartScreen)._user]).toEqual([env.defaultServer, 'Pelorin']);
  });

  it('drops a list that arrives after it closed', async () => {
    let answer: (response: HttpResponse) => void = () => undefined;
    const { navigator, notices, screen } = setUp(() => new Promise((resolve) => { answer = resolve; }));
    navigator.close(screen);
    answer(emptyAnswer(500));
    await Promise.resolve();
    expect([screen._loading, notices]).toEqual([true, []]);
  });
});
