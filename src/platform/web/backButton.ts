import type { BackButton } from '../backButton';

/**
 * The browser's back button. While armed, one extra history entry sits on top
 * of the app's page; pressing back pops it and is reported instead of leaving.
 * Disarming takes the entry away again, so the next back leaves the app as
 * the user expects.
 *
 * Taking the entry away is a history traversal, which the browser runs later:
 * until its pop arrives the history is not where the body wants it, so an
 * arming meanwhile waits for that pop rather than push an entry the
 * traversal would take away again.
 */
export class HistoryBackButton implements BackButton {
  private wanted = false;
  private entryOnTop = false;
  // The body's own traversals whose pops have yet to arrive; they are no press of the user.
  private ownBacks = 0;
  private listener: () => void = () => undefined;

  constructor(private readonly window: Window = globalThis.window) {
    window.addEventListener('popstate', () => {
      if (this.ownBacks > 0) {
        this.ownBacks -= 1;
      } else if (this.entryOnTop) {
        this.entryOnTop = false;
        this.wanted = false;
        this.listener();
      }
      this.follow();
    });
  }

  setArmed(armed: boolean): void {
    this.wanted = armed;
    this.follow();
  }

  onBack(listener: () => void): void {
    this.listener = listener;
  }

  /** Brings the history where the body wants it, once its own traversals have arrived. */
  private follow(): void {
    if (this.ownBacks > 0 || this.wanted === this.entryOnTop) return;
    if (this.wanted) {
      this.window.history.pushState({ notesGuard: true }, '');
    } else {
      this.ownBacks += 1;
      this.window.history.back();
    }
    this.entryOnTop = this.wanted;
  }
}
