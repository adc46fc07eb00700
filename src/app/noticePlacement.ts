/** What a screen keeps at its bottom, which a notice must not cover: its footer (the input row), its floating button. */
const bottomParts = 'ion-footer, ion-button[slot="fixed"], ion-fab';

/** The screen on top of the stack: the shell's only page that is not hidden (ion-app is an .ion-page itself). */
const visibleScreen = ':scope > .ion-page:not(.ion-page-hidden)';

/**
 * Keeps a notice just above what the visible screen has at its bottom, or at
 * the bottom of the screen when it has nothing there, for as long as the
 * notice lives. It follows those parts as they grow or shrink (a reply or a
 * queued message makes the footer taller) and another screen coming on top,
 * by setting `--notes-notice-lift` on the toast, which material3.css turns
 * into its distance from the bottom.
 *
 * Ionic's own anchor is measured once, as the toast presents, so it cannot
 * follow; and an anchor on a covered screen measures as nothing, which put
 * the toast above the top of the screen.
 */
export class NoticePlacement {
  readonly #resized = new ResizeObserver(() => {
    this.#place();
  });
  // Opening, closing or replacing a screen adds or removes one of the app's pages.
  readonly #screens = new MutationObserver(() => {
    this.#follow();
  });
  #parts: readonly Element[] = [];

  /** `toast` as Ionic created it: inside ion-app, beside the screens' pages. */
  constructor(private readonly toast: HTMLElement) {
    const app = toast.parentElement;
    if (app !== null) this.#screens.observe(app, { childList: true });
    this.#follow();
  }

  stop(): void {
    this.#screens.disconnect();
    this.#resized.disconnect();
  }

  #follow(): void {
    this.#resized.disconnect();
    const screen = this.toast.parentElement?.querySelector(visibleScreen);
    this.#parts = screen === null || screen === undefined ? [] : Array.from(screen.querySelectorAll(bottomParts));
    for (const part of this.#parts) this.#resized.observe(part);
    this.#place();
  }

  #place(): void {
    const bottom = this.toast.parentElement?.getBoundingClientRect().bottom ?? innerHeight;
    const lifts = this.#parts
      .map((part) => part.getBoundingClientRect())
      .filter((box) => box.height > 0)
      .map((box) => bottom - box.top);
    this.toast.style.setProperty('--notes-notice-lift', `${Math.max(0, ...lifts)}px`);
  }
}
