import { deferred } from '../deferred';
import { Listeners } from '../listeners';
import type { ScreenDialogs } from './dialogs';
import type { Navigator } from './navigator';
import type { Notices } from './notices';
import type { ScreenFactory } from './screenFactory';

/**
 * The controller side of a screen: plain state and operations, no DOM. The
 * navigator opens and closes it; the view subscribes and draws its fields.
 *
 * `shown` is false before the screen opens and again once it has closed:
 * every continuation that resumes after a wait checks it before it touches
 * the screen's state or shows anything.
 */
export abstract class Screen {
  private navigator: Navigator | null = null;
  private isShown = false;
  private drawn = 0;
  private readonly listeners = new Listeners();
  private readonly leftStack = deferred();

  /** Settles once the screen has left the stack (a closed screen returns no result). */
  readonly whenClosed = this.leftStack.promise;

  get shown(): boolean {
    return this.isShown;
  }

  /** The stack this screen is on. */
  protected get nav(): Navigator {
    if (this.navigator === null) throw new Error(`${this.constructor.name} is not on the screen stack`);
    return this.navigator;
  }

  /** This screen's dialogs: answered no when it closes, so none outlives it. */
  get dialogs(): ScreenDialogs {
    return this.nav.dialogs.for(this);
  }

  /** Builds the screens this one opens. */
  protected get screens(): ScreenFactory {
    return this.nav.screenFactory;
  }

  /**
   * Opens the screen `build` makes from `screens` on top of this one once its
   * code has loaded; null when none opened (this one closed meanwhile, or the
   * code could not load, which the user is told).
   */
  protected openNext<S extends Screen>(build: (screens: ScreenFactory) => Promise<S>): Promise<S | null> {
    return this.nav.openBuilt(this, () => build(this.screens));
  }

  /** As `openNext`, but the screen built takes this one's place. */
  protected replaceWithNext<S extends Screen>(build: (screens: ScreenFactory) => Promise<S>): Promise<S | null> {
    return this.nav.replaceBuilt(this, () => build(this.screens));
  }

  /**
   * Whether the screen has what it shows first. The app's splash covers the
   * first screen until it has, so that nothing flashes before it.
   */
  get readyToShow(): boolean {
    return true;
  }

  /** Where this screen's transient messages go. */
  get notices(): Notices {
    return this.nav.notices;
  }

  /** Tells the view that the state has changed. */
  redraw(): void {
    this.drawn += 1;
    this.listeners.notify();
  }

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  /** Changes with every redraw, so a view knows when to draw again. */
  readonly drawCount = (): number => this.drawn;

  /** Called once the screen is on the stack. */
  protected opened(): void {}

  /** Called once the screen has left the stack; release what it holds here. */
  protected closed(): void {}

  /**
   * The network or the foreground has come back after a gap: send what waits
   * and reload what is shown, rather than wait for the next poll.
   */
  resumed(): void {}

  /** A back request (system back or the title bar's arrow); resolves false to stay. */
  backRequested(): boolean | Promise<boolean> {
    return true;
  }

  /** Used by the navigator only. */
  attach(navigator: Navigator): void {
    this.navigator = navigator;
    this.isShown = true;
    this.opened();
  }

  /** Used by the navigator only. */
  detach(): void {
    this.isShown = false;
    this.closed();
    this.listeners.clear();
    this.leftStack.resolve();
  }
}
