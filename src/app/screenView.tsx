/*
 * Chooses the view for a screen controller by its class and hands it that same controller as its
 * prop.
 */
import { EditorScreen } from '../editor/editorScreen';
import { EditorView } from '../editor/editorView';
import { ProjectScreen } from '../project/projectScreen';
import { ProjectView } from '../project/projectView';
import { SettingsScreen } from '../settings/settingsScreen';
import { SettingsView } from '../settings/settingsView';
import { WaitingScreen } from '../waiting/waitingScreen';
import { WaitingView } from '../waiting/waitingView';
import { ProjectsScreen } from './projectsScreen';
import { ProjectsView } from './projectsView';
import type { Screen } from './screen';
import { StartScreen } from './startScreen';
import { StartView } from './startView';

/** The view that draws a screen controller. */
export function ScreenView({ screen }: { readonly screen: Screen }) {
  // Each `instanceof` also narrows the type, so a view receives its own controller class and not
  // just a `Screen`. The first match wins, so a subclass of a listed class would be drawn by the
  // parent's view.
  if (screen instanceof StartScreen) return <StartView screen={screen} />;
  if (screen instanceof ProjectsScreen) return <ProjectsView screen={screen} />;
  if (screen instanceof ProjectScreen) return <ProjectView screen={screen} />;
  if (screen instanceof SettingsScreen) return <SettingsView screen={screen} />;
  if (screen instanceof EditorScreen) return <EditorView screen={screen} />;
  if (screen instanceof WaitingScreen) return <WaitingView screen={screen} />;
  // A new screen class needs a branch above; without one, drawing it ends here instead of leaving
  // an empty page.
  throw new Error(`No view for ${screen.constructor.name}`);
}
