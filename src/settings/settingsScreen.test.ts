import { describe, expect, it, vi } from 'vitest';
import { ProjectsScreen } from '../app/projectsScreen';
import { StartScreen } from '../app/startScreen';
import { testNavigator } from '../app/testing/screens';
import { jsonAnswer } from '../platform/memory/http';
import { memoryEnv } from '../platform/memory/env';
import { Api } from '../server/api';
import { SettingsScreen } from './settingsScreen';

function openSettings() {
  const env = memoryEnv();
  env.http.respond(() => jsonAnswer(200, []));
  const { navigator } = testNavigator();
  const projects = new ProjectsScreen(new Api('https://notes.example', 'ann', 'pw', env.http), env);
  navigator.open(projects);
  return { env, navigator, projects, open: () => {
    projects.openSettings();
    return navigator.top as SettingsScreen;
  } };
}

describe('SettingsScreen', () => {
  it('shows "..." until the version arrives, and keeps it when the information never comes', async () => {
    const { env, open } = openSettings();
    const settings = open();
    expect(settings.versionText).toBe('...');
    await vi.waitFor(() => { expect(settings.versionText).toBe('1.4.0 (build 17)'); });

    env.packageInfo.failure = new Error('unavailable');
    const again = open();
    await Promise.resolve();
    await Promise.resolve();
    expect(again.versionText).toBe('...');
  });

  it('reads the switch from "tts", off when nothing is stored, and stores every change', async () => {
    const { env, open } = openSettings();
    const settings = open();
    await Promise.resolve();
    expect(settings._readAloud).toBe(false);
    settings.setReadAloud(true);
    expect(settings._readAloud).toBe(true);
    await vi.waitFor(() => { expect(env.preferences.values.get('tts')).toBe(true); });
    const reopened = open();
    await vi.waitFor(() => { expect(reopened._readAloud).toBe(true); });
  });

  it('closes itself first on "Log out", then the projects screen signs out', async () => {
    const { env, navigator, open } = openSettings();
    await env.credentials.set('password', 'pw');
    const settings = open();
    settings.logOut();
    expect(settings.shown).toBe(false);
    await vi.waitFor(() => { expect(navigator.top).toBeInstanceOf(StartScreen); });
    expect(env.credentials.values.has('password')).toBe(false);
  });
});
