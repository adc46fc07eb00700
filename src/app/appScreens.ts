import { EditorScreen } from '../editor/editorScreen';
import type { AppEnv } from '../platform/env';
import { ProjectScreen } from '../project/projectScreen';
import { SettingsScreen } from '../settings/settingsScreen';
import { WaitingScreen } from '../waiting/waitingScreen';
import { ProjectsScreen } from './projectsScreen';
import type { ScreenFactory } from './screenFactory';
import { StartScreen } from './startScreen';

/** The app's screens over one set of platform facilities: the only module that imports every screen. */
export function appScreens(env: AppEnv): ScreenFactory {
  return {
    start: () => new StartScreen(env),
    projects: (api, kept) => new ProjectsScreen(api, env, kept),
    project: (api, name) => new ProjectScreen(api, name, env),
    editor: (api, file) => new EditorScreen(api, file, env),
    settings: (api, logout) => new SettingsScreen(api, logout, env),
    waiting: (api) => new WaitingScreen(api, env),
  };
}
