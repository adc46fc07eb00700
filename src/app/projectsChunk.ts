import type { Kept } from '../offline/keptCopies';
import type { AppEnv } from '../platform/env';
import type { Api } from '../server/api';
import type { NoteListing } from '../server/records';
import { defineScreenElements } from '../ui/screenElements';
import { ProjectsScreen } from './projectsScreen';
import { ProjectsView } from './projectsView';
import type { ScreenViews } from './screenViews';

/** The projects as they load after the sign-in, with their view and the Ionic elements they draw. */
export function projectsScreen(
  api: Api,
  env: AppEnv,
  views: ScreenViews,
  kept?: Kept<readonly NoteListing[]>,
): ProjectsScreen {
  defineScreenElements();
  return views.drawnBy(new ProjectsScreen(api, env, kept), ProjectsView);
}
