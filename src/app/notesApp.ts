import type { BackButton } from '../platform/backButton';
import type { AppEnv } from '../platform/env';
import { Navigator } from './navigator';
import { StartScreen } from './startScreen';

/** The application shell: the screen stack, whose first screen is the sign-in. */
export class NotesApp {
  readonly navigator: Navigator;

  constructor(env: AppEnv, backButton: BackButton) {
    this.navigator = new Navigator(backButton);
    this.navigator.open(new StartScreen(env));
  }
}
