import type { BackButton } from '../platform/backButton';
import type { AppEnv } from '../platform/env';
import { passwordRefusedText } from '../session/refusedText';
import { SignIns } from '../session/signIns';
import { appScreens } from './appScreens';
import { Navigator } from './navigator';
import { ScreenViews } from './screenViews';

/**
 * The application shell: the screen stack, whose first screen is the sign-in.
 * When the network or the foreground comes back, every screen on the stack
 * hears of it at once instead of at its next poll. When a session ends (a
 * sign-out here or in another tab, a password the server refused), every
 * screen of it closes and the sign-in form takes their place.
 */
export class NotesApp {
  readonly navigator: Navigator;
  /** The view of each screen on the stack. */
  readonly views = new ScreenViews();
  readonly signIns: SignIns;

  constructor(env: AppEnv, backButton: BackButton) {
    this.signIns = new SignIns(env);
    const screens = appScreens(env, this.views, this.signIns);
    this.navigator = new Navigator(backButton, screens, env.shell);
    this.navigator.open(screens.start());
    env.connectivity.onBack(() => {
      this.navigator.resumed();
    });
    this.signIns.onEnded(({ reason, notice }) => {
      this.navigator.reset(screens.start(reason === 'password-refused' ? passwordRefusedText : undefined));
      if (notice !== null) this.navigator.notices.show(notice);
    });
  }
}
