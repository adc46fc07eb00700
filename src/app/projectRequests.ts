import { Listeners } from '../listeners';
import type { Notifications } from '../platform/notifications';

/**
 * The project a tap on a notice asked to open: the one this start of the
 * app was opened for, or one tapped while the app runs. It waits here until
 * the projects screen takes it, so that one tapped before the sign-in opens
 * after it.
 */
export class ProjectRequests {
  #wanted: string | null;
  readonly #changes = new Listeners();

  constructor(notifications: Notifications) {
    this.#wanted = notifications.launchProject();
    notifications.onOpen((project) => {
      this.#wanted = project;
      this.#changes.notify();
    });
  }

  /** The project asked for and not opened yet, which the caller now opens; null when none is. */
  take(): string | null {
    const wanted = this.#wanted;
    this.#wanted = null;
    return wanted;
  }

  readonly subscribe = (listener: () => void): (() => void) => this.#changes.subscribe(listener);
}
