import type { Kept } from '../offline/keptCopies';
import type { NoteListing } from '../server/records';
import type { Session } from '../session/session';
import { defineScreenElements } from '../ui/screenElements';
import type { ProjectRequests } from './projectRequests';
import { ProjectsScreen } from './projectsScreen';
import { ProjectsView } from './projectsView';
import type { ScreenViews } from './screenViews';

/** The projects as they load after the sign-in, with their view and the Ionic elements they draw. */
export function projectsScreen(
  session: Session,
  views: ScreenViews,
  requests: ProjectRequests,
  kept?: Kept<readonly NoteListing[]>,
): ProjectsScreen {
  defineScreenElements();
  return views.drawnBy(new ProjectsScreen(session, kept, requests), ProjectsView);
}
