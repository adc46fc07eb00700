import type { AppEnv } from '../platform/env';
import type { ScreenFactory } from './screenFactory';
import type { ScreenViews } from './screenViews';
import { StartScreen } from './startScreen';
import { StartView } from './startView';

/**
 * The app's screens over one set of platform facilities, each recorded in
 * `views` with the view that draws it: the only module that reaches every
 * screen. The sign-in comes with the app; every other screen is a chunk of
 * its own, loaded with its view when it first opens.
 */
export function appScreens(env: AppEnv, views: ScreenViews): ScreenFactory {
  return {
    start: () => views.drawnBy(new StartScreen(env), StartView),
    // A failed early load is met again, and told, when the projects open.
    preloadProjects: () => {
      import('./projectsChunk').catch(() => undefined);
    },
    projects: async (api, kept) => (await import('./projectsChunk')).projectsScreen(api, env, views, kept),
    project: async (api, name) => (await import('../project/projectChunk')).projectScreen(api, name, env, views),
    editor: async (api, file) => (await import('../editor/editorChunk')).editorScreen(api, file, env, views),
    settings: async (api, logout) =>
      (await import('../settings/settingsChunk')).settingsScreen(api, logout, env, views),
    waiting: async (api) => (await import('../waiting/waitingChunk')).waitingScreen(api, env, views),
  };
}
