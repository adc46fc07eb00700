import { ProjectsScreen } from './projectsScreen';
import { ProjectsView } from './projectsView';
import type { Screen } from './screen';
import { StartScreen } from './startScreen';
import { StartView } from './startView';

/** The view that draws a screen controller. */
export function ScreenView({ screen }: { readonly screen: Screen }) {
  if (screen instanceof StartScreen) return <StartView screen={screen} />;
  if (screen instanceof ProjectsScreen) return <ProjectsView />;
  throw new Error(`No view for ${screen.constructor.name}`);
}
