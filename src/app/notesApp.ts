import type { BackButton } from '../platform/backButton';
import type { AppEnv } from '../platform/env';
import { appScreens } from './appScreens';
import { Navigator } from './navigator';
import { ScreenViews } from './screenViews';

/**
 * The application shell: the screen stack, whose first screen is the sign-in.
 * When the network or the foreground comes back, every screen on the stack
 * hears of it at once instead of at its next poll.
 */
export class NotesApp {
  readonly navigator: Navigator;
  /** The view of each screen on the stack. */
  readonly views = new ScreenViews();

  constructor(env: AppEnv, backButton: BackButton) {
    const screens = appScreens(env, this.views);
    this.navigator = new Navigator(backButton, screens, env.shell);
    this.navigator.open(screens.start());
    env.connectivity.onBack(() => {
      this.navigator.resumed();
    });
  }
}
