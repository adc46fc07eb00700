import type { BackButton } from '../backButton';

/**
 * The browser's back button. While armed, one extra history entry sits on top
 * of the app's page; pressing back pops it and is reported instead of leaving.
 * Disarming takes the entry away again, so the next back leaves the app as
 * the user expects.
 */
export class HistoryBackButton implements BackButton {
  private guarded = false;
  private ignoreNextPop = false;
  private listener: () => void = () => undefined;

  constructor(private readonly window: Window = globalThis.window) {
    window.addEventListener('popstate', () => {
      if (this.ignoreNextPop) {
        this.ignoreNextPop = false;
        return;
      }
      this.guarded = false;
      this.listener();
    });
  }

  setArmed(armed: boolean): void {
    if (armed && !this.guarded) {
      this.window.history.pushState({ notesGuard: true }, '');
      this.guarded = true;
    } else if (!armed && this.guarded) {
      this.guarded = false;
      this.ignoreNextPop = true;
      this.window.history.back();
    }
  }

  onBack(listener: () => void): void {
    this.listener = listener;
  }
}
