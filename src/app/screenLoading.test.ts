/*
 * Checks how the app opens screens whose code arrives on first use: that each comes with its view,
 * what the user gets when the code cannot load, and what happens while it is still on its way. The
 * tests run the app's own factory over an in-memory environment and replace single methods with a
 * rejecting one or with one held back by a deferred. Controllers are then driven directly and the
 * navigator's stack, loading state and notices are compared, so nothing is rendered. An opening
 * that lasts as long as the visit is either left unawaited or closed before it is awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../deferred';
import { EditorScreen } from '../editor/editorScreen';
import { EditorView } from '../editor/editorView';
import { emptyAnswer, jsonAnswer } from '../platform/memory/http';
import { memoryEnv } from '../platform/memory/env';
import { ProjectScreen } from '../project/projectScreen';
import { ProjectView } from '../project/projectView';
import { FakeAgent } from '../project/testing/fakeAgent';
import { SignIns } from '../session/signIns';
import { testSession } from '../session/testing/testSession';
import { SettingsScreen } from '../settings/settingsScreen';
import { SettingsView } from '../settings/settingsView';
import { WaitingScreen } from '../waiting/waitingScreen';
import { WaitingView } from '../waiting/waitingView';
import { appScreens } from './appScreens';
import { unloadedScreenText } from './navigator';
import { ProjectsScreen } from './projectsScreen';
import { ProjectsView } from './projectsView';
import { StartScreen } from './startScreen';
import type { Screen } from './screen';
import type { ScreenFactory } from './screenFactory';
import { ScreenViews } from './screenViews';
import { settle } from '../testing/settle';
import { openedScreen, testNavigator } from './testing/screens';

/** What the browser's import() rejects with when a chunk cannot be fetched. */
const unloadable = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: projectChunk.js'));

/** A screen whose code is still loading until `load` is called. */
function loadingLater<S extends Screen>(build: () => S) {
  // The screen is constructed only after `load` has run, so until then the navigator is waiting on
  // a promise, just as it would for a chunk.
  const loaded = deferred();
  return {
    built: async () => {
      await loaded.promise;
      return build();
    },
    load: loaded.resolve,
  };
}

/** The projects screen on a stack whose factory has `changed` in place of the app's own methods. */
function projectsWith(changed: Partial<ScreenFactory>) {
  // Requests made through this environment get an empty list, so the projects load without rows
  // and without a failure that would add a notice of its own.
  const env = memoryEnv();
  env.http.respond(() => jsonAnswer(200, []));
  // `changed` is spread last so that its methods win. With `{ waiting: unloadable }`, opening the
  // waiting messages rejects while the project, the editor and the settings still build normally.
  const factory = { ...appScreens(env, new ScreenViews(), new SignIns(env)), ...changed };
  const opened = testNavigator(env, factory);
  const projects = new ProjectsScreen(testSession(env));
  opened.navigator.open(projects);
  return { ...opened, env, projects };
}

// The factory records views in the same `ScreenViews` the test asks afterwards. With two separate
// instances the lookup would find nothing and throw.
describe('the screens that load on first use', () => {
  const env = memoryEnv();
  const views = new ScreenViews();
  const screens = appScreens(env, views, new SignIns(env));
  it.each([
    ['the projects', () => screens.projects(testSession(env)), ProjectsScreen, ProjectsView],
    ['the project', () => screens.project(testSession(env), 'Garden.md'), ProjectScreen, ProjectView],
    ['the editor', () => screens.editor(testSession(env), 'Garden.md'), EditorScreen, EditorView],
    ['the settings', () => screens.settings(testSession(env)), SettingsScreen, SettingsView],
    ['the waiting messages', () => screens.waiting(testSession(env)), WaitingScreen, WaitingView],
  ] as const)('%s come with the view that draws them', async (_, build, kind, view) => {
    const screen = await build();
    expect(screen).toBeInstanceOf(kind);
    // `draw` returns a Preact element that has not been rendered, so its `type` is the view
    // function and its props hold the very screen just built.
    expect(views.draw(screen)).toMatchObject({ type: view, props: { screen } });
  });

  // A fresh `ScreenViews` has no entry for this screen, although the class is known to the app:
  // drawings are kept per instance, not per class. The name in the message is taken from the
  // constructor.
  it('draws no screen built elsewhere, rather than a blank page', () => {
    const { projects } = projectsWith({});
    expect(() => new ScreenViews().draw(projects)).toThrow('No view for ProjectsScreen');
  });
});

describe('a screen whose code cannot load', () => {
  const openProject = (projects: ProjectsScreen) => projects._open('Garden.md');
  const openSettings = (projects: ProjectsScreen) => projects.openSettings();
  type Opening = (projects: ProjectsScreen) => Promise<void>;
  // A row holds the label, the factory method that fails, the opening that uses it, another
  // opening that still works, and the class that one should put on the stack. The constructor type
  // takes `never[]` so that screen classes with different parameters all fit.
  it.each<[string, Partial<ScreenFactory>, Opening, Opening, abstract new (...args: never[]) => Screen]>([
    ['a project', { project: unloadable }, openProject, openSettings, SettingsScreen],
    ['the settings', { settings: unloadable }, openSettings, openProject, ProjectScreen],
    [
      'the waiting messages',
      { waiting: unloadable },
      (projects: ProjectsScreen) => projects.openWaiting(),
      openProject,
      ProjectScreen,
    ],
  ])(
    'opens nothing in place of %s, offers to reload, and leaves the projects usable',
    async (_, changed, open, other, kind) => {
      const { navigator, notices, projects, env } = projectsWith(changed);
      await open(projects);
      // The opening resolves instead of rejecting, the loading state is over, and the failure
      // appears as one notice rather than as an error thrown at the caller.
      expect([navigator.screens(), navigator.loading(), notices]).toEqual([[projects], false, [unloadedScreenText]]);
      const reload = navigator.notices.current()?.action;
      // Zero reloads at this point show that the page is reloaded by the notice's action, not by
      // the failure itself.
      expect([reload?.label, env.shell.reloads]).toEqual(['Reload', 0]);
      reload?.run();
      expect(env.shell.reloads).toBe(1);
      // Not awaited: the other screen keeps the visit going until it closes.
      void other(projects);
      // Finding the other screen open proves that the failed load did not leave the navigator
      // refusing further openings.
      await openedScreen(navigator, kind);
    },
  );

  it('in place of the projects, keeps the sign-in form ready to try again', async () => {
    const env = memoryEnv();
    env.http.respond(() => jsonAnswer(200, []));
    const { navigator, notices } = testNavigator(env, {
      ...appScreens(env, new ScreenViews(), new SignIns(env)),
      projects: unloadable,
    });
    const start = new StartScreen(env, new SignIns(env));
    navigator.open(start);
    // The start screen first looks for a stored sign-in and is busy meanwhile. Typing waits until
    // that has ended with nothing found.
    await vi.waitFor(() => {
      expect(start._busy).toBe(false);
    });
    start.setPassword('pw');
    await start._login();
    // The server accepts the sign-in here, so the form carries no error of its own. The notice
    // alone tells what failed, and `_busy` is false again so the button can be used once more.
    expect([navigator.screens(), start._busy, start._error, notices]).toEqual([
      [start],
      false,
      null,
      [unloadedScreenText],
    ]);
  });

  it('in place of the editor, leaves the project open as it was', async () => {
    const env = memoryEnv();
    const agent = new FakeAgent();
    env.http.respond(agent.handle);
    const { navigator, notices } = testNavigator(env, {
      ...appScreens(env, new ScreenViews(), new SignIns(env)),
      editor: unloadable,
    });
    const project = new ProjectScreen(testSession(env), 'Garden.md', env);
    navigator.open(project);
    // Awaiting this is enough to see the outcome: with no editor opened there is no visit to wait
    // for.
    await project.editManually();
    expect([navigator.screens(), project.shown, notices]).toEqual([[project], true, [unloadedScreenText]]);
  });
});

describe('a screen whose code is loading', () => {
  it('shows that it loads, and opens on top once loaded', async () => {
    const later = loadingLater(() => new WaitingScreen(testSession()));
    const { navigator, projects } = projectsWith({ waiting: later.built });
    const visit = projects.openWaiting();
    await settle();
    // While the code loads, the asking screen stays on top and usable as a backdrop; only the
    // loading state has changed.
    expect([navigator.loading(), navigator.top]).toEqual([true, projects]);
    later.load();
    await settle();
    expect(navigator.loading()).toBe(false);
    expect(navigator.top).toBeInstanceOf(WaitingScreen);
    // `openWaiting` lasts until the opened screen closes, so the close must come before `visit` is
    // awaited or the test would hang. The check for undefined is there for the type.
    if (navigator.top !== undefined) navigator.close(navigator.top);
    await visit;
  });

  it('takes no second tap meanwhile: one screen opens, not two', async () => {
    const later = loadingLater(() => new SettingsScreen(testSession(), memoryEnv()));
    const { navigator, projects } = projectsWith({ settings: later.built });
    const first = projects.openSettings();
    // This second call has to resolve while the first is still loading. If it waited for the code
    // too, the test would stop here, since `load` is called only on the next line.
    await projects.openSettings();
    later.load();
    await first;
    expect(navigator.screens().map((screen) => screen.constructor.name)).toEqual(['ProjectsScreen', 'SettingsScreen']);
  });

  it('opens nothing once the screen that asked has closed', async () => {
    const env = memoryEnv();
    env.http.respond(() => emptyAnswer(204));
    const later = loadingLater(() => new SettingsScreen(testSession(env), env));
    const { navigator, notices, projects } = projectsWith({ settings: later.built });
    const opening = projects.openSettings();
    // Resetting the stack closes the projects while the settings are still loading. The screen
    // built afterwards has no asker left, so it is dropped without a notice.
    navigator.reset(new StartScreen(env, new SignIns(env)));
    later.load();
    await opening;
    expect(navigator.screens().map((screen) => screen.constructor.name)).toEqual(['StartScreen']);
    expect([navigator.loading(), notices]).toEqual([false, []]);
  });
});
