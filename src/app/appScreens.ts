import type { AppEnv } from '../platform/env';
import type { SignIns } from '../session/signIns';
import { SharedDraft } from '../share/sharedDraft';
import { ProjectRequests } from './projectRequests';
import type { ScreenFactory } from './screenFactory';
import type { ScreenViews } from './screenViews';
import { StartScreen } from './startScreen';
import { StartView } from './startView';

/**
 * The app's screens over one set of platform facilities, each recorded in
 * `views` with the view that draws it: the only module that reaches every
 * screen. The sign-in comes with the app; every other screen is a chunk of
 * its own, loaded with its view when it first opens. What another app shared
 * as the app started is read here, once, and waits through the sign-in. The
 * projects open the project a tap on a notice asks for.
 */
export function appScreens(
  env: AppEnv,
  views: ScreenViews,
  signIns: SignIns,
  requests = new ProjectRequests(env.notifications),
): ScreenFactory {
  const shared = new SharedDraft(env.shareTarget.take());
  return {
    start: (notice) => views.drawnBy(new StartScreen(env, signIns, notice), StartView),
    // A failed early load is met again, and told, when the projects open.
    preloadProjects: () => {
      import('./projectsChunk').catch(() => undefined);
      signIns.preload();
    },
    projects: async (session, kept) => (await import('./projectsChunk')).projectsScreen(session, views, requests, kept),
    preloadProject: () => {
      import('../project/projectChunk').catch(() => undefined);
    },
    project: async (session, name) =>
      (await import('../project/projectChunk')).projectScreen(session, name, env, views),
    editor: async (session, file) =>
      (await import('../editor/editorChunk')).editorScreen(session.api, file, env, views),
    settings: async (session) => (await import('../settings/settingsChunk')).settingsScreen(session, env, views),
    waiting: async (session) => (await import('../waiting/waitingChunk')).waitingScreen(session, views),
    shareWaiting: () => shared.waiting,
    share: async (session) => (await import('../share/shareChunk')).shareScreen(session, shared, views),
  };
}
