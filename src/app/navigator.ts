import { Listeners } from '../listeners';
import type { BackButton } from '../platform/backButton';
import type { AppShell } from '../platform/shell';
import { Dialogs } from './dialogs';
import { Notices } from './notices';
import type { Screen } from './screen';
import type { ScreenFactory } from './screenFactory';

/** What a part of the app whose code could not load says: the browser keeps a failed load, so only a reload tries again. */
export const unloadedScreenText = 'This part of the app could not be loaded: check the connection and reload the app';
const reloadLabel = 'Reload';

/**
 * The stack of screens. The top one is visible; those below stay mounted and
 * keep their state. A back request answers an open dialog no; otherwise it
 * goes to the top screen, which may keep itself open; at the bottom of the
 * stack back leaves the app. Its screens build the next screen with
 * `screenFactory`; `shell` starts the app again when part of its code
 * could not load.
 */
export class Navigator {
  readonly notices = new Notices();
  readonly dialogs = new Dialogs();
  private stack: readonly Screen[] = [];
  private building = false;
  private readonly listeners = new Listeners();

  constructor(
    private readonly backButton: BackButton,
    readonly screenFactory: ScreenFactory,
    private readonly shell: AppShell,
  ) {
    backButton.onBack(() => {
      void this.back();
    });
    // An open dialog catches back on the bottom screen too, rather than letting the app go.
    this.dialogs.subscribe(() => {
      this.arm();
    });
  }

  readonly screens = (): readonly Screen[] => this.stack;

  /** True while the screen about to open is being built (its code may still be loading). */
  readonly loading = (): boolean => this.building;

  get top(): Screen | undefined {
    return this.stack.at(-1);
  }

  /** Opens `screen` on top of the others. */
  open(screen: Screen): void {
    this.stack = [...this.stack, screen];
    screen.attach(this);
    this.changed();
  }

  /**
   * Opens the screen `build` makes on top, once its code has loaded, and
   * returns it. One is built at a time: a tap while another loads opens
   * nothing. Nothing opens once `from`, the screen that asked, has left the
   * stack, and a screen that cannot be built opens nothing and says so, so
   * the stack stays as it was.
   */
  openBuilt<S extends Screen>(from: Screen, build: () => Promise<S>): Promise<S | null> {
    return this.placeBuilt(from, build, (screen) => {
      this.open(screen);
    });
  }

  /** As `openBuilt`, but the screen built takes the place of `current`, which closes. */
  replaceBuilt<S extends Screen>(current: Screen, build: () => Promise<S>): Promise<S | null> {
    return this.placeBuilt(current, build, (screen) => {
      this.replace(current, screen);
    });
  }

  private async placeBuilt<S extends Screen>(
    from: Screen,
    build: () => Promise<S>,
    place: (screen: S) => void,
  ): Promise<S | null> {
    if (this.building) return null;
    this.setBuilding(true);
    let screen: S;
    try {
      screen = await build();
    } catch {
      if (from.shown) this.cannotLoad();
      return null;
    } finally {
      // Built before placed: a screen that opens another as it opens is not refused as a second build.
      this.setBuilding(false);
    }
    if (!from.shown) return null;
    place(screen);
    return screen;
  }

  /** Says that part of the app's code could not load, with a way to load it again. */
  readonly cannotLoad = (): void => {
    this.notices.show(unloadedScreenText, {
      label: reloadLabel,
      run: () => {
        this.shell.reload();
      },
    });
  };

  /** Puts `next` in the place of `current`, which closes. */
  replace(current: Screen, next: Screen): void {
    const at = this.stack.indexOf(current);
    if (at < 0) return;
    this.stack = this.stack.map((screen) => (screen === current ? next : screen));
    this.leave(current);
    next.attach(this);
    this.changed();
  }

  /** Closes every screen, the top one first, and opens `screen` alone. */
  reset(screen: Screen): void {
    const gone = [...this.stack].reverse();
    this.stack = [screen];
    for (const closing of gone) this.leave(closing);
    screen.attach(this);
    this.changed();
  }

  close(screen: Screen): void {
    if (!this.stack.includes(screen)) return;
    this.stack = this.stack.filter((other) => other !== screen);
    this.leave(screen);
    this.changed();
  }

  /**
   * Answers an open dialog no, as its cancel button would, and leaves the
   * screen under it as it is; without one, asks the top screen whether it may
   * go and closes it when it agrees.
   */
  async back(): Promise<void> {
    if (this.dialogs.refuseOpen()) return;
    const top = this.top;
    if (top === undefined || this.stack.length < 2) return;
    // Re-arm first, so a second press while the screen decides is not lost to the browser.
    this.backButton.setArmed(true);
    const leave = await top.backRequested();
    if (leave && top.shown) this.close(top);
    else this.arm();
  }

  /** The server is likely reachable again: every screen may catch up. */
  resumed(): void {
    for (const screen of this.stack) screen.resumed();
  }

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  /** A screen that goes takes its dialogs with it, answered no. */
  private leave(screen: Screen): void {
    screen.detach();
    this.dialogs.refuseAllOf(screen);
  }

  /** Back is caught while there is a screen to go back from or a dialog to answer. */
  private arm(): void {
    this.backButton.setArmed(this.stack.length > 1 || this.dialogs.current() !== null);
  }

  private setBuilding(building: boolean): void {
    this.building = building;
    this.listeners.notify();
  }

  private changed(): void {
    this.arm();
    this.listeners.notify();
  }
}
