import { h, type ComponentChildren, type FunctionComponent } from 'preact';
import type { Screen } from './screen';

/**
 * The view of each screen built, recorded by whoever built it from the
 * screen's own module: the shell draws a screen without importing every
 * screen's view, so a screen's code and its view load together on first use.
 */
export class ScreenViews {
  readonly #drawings = new WeakMap<Screen, () => ComponentChildren>();

  /** Records that `view` draws `screen`, and returns the screen. */
  drawnBy<S extends Screen>(screen: S, view: FunctionComponent<{ readonly screen: S }>): S {
    this.#drawings.set(screen, () => h(view, { screen }));
    return screen;
  }

  draw(screen: Screen): ComponentChildren {
    const drawing = this.#drawings.get(screen);
    if (drawing === undefined) throw new Error(`No view for ${screen.constructor.name}`);
    return drawing();
  }
}
