import { Listeners } from '../listeners';
import type { NoticePermission, Notifications } from '../platform/notifications';
import type { Preferences } from '../platform/preferences';
import { StoredSwitch } from './storedSwitch';

/** Why the switch cannot be turned on: the browser refuses notices to the app, or has none. */
export type NoticesUnavailable = 'refused' | 'unsupported';

/**
 * "Notify me of answers": the user's choice, kept under "notifyAnswers", and
 * the browser's permission, asked for only when the user turns it on. It is
 * on only while both allow it, so a permission taken back later turns it off.
 */
export class AnswerNoticeSetting {
  readonly #choice: StoredSwitch;
  readonly #changes = new Listeners();

  constructor(
    preferences: Preferences,
    private readonly notifications: Notifications,
  ) {
    this.#choice = new StoredSwitch(preferences, 'notifyAnswers');
    this.#choice.subscribe(() => {
      this.#changes.notify();
    });
  }

  get on(): boolean {
    return this.#choice.on && this.notifications.permission() === 'granted';
  }

  /** Why it stays off whatever the user does, or null while it can be turned on. */
  get unavailable(): NoticesUnavailable | null {
    return unavailableFor(this.notifications.permission());
  }

  loaded(): Promise<void> {
    return this.#choice.loaded();
  }

  /**
   * Turning it on asks the browser first, where it has not answered yet; the
   * switch turns on only with the permission. Turning it off asks nothing.
   */
  async set(on: boolean): Promise<void> {
    if (!on) {
      await this.#choice.set(false);
      return;
    }
    const permission = this.notifications.permission();
    const answer = permission === 'unasked' ? await this.notifications.ask().catch(() => permission) : permission;
    // The browser's answer changes what the switch shows, even when the choice stays as it was.
    if (answer === 'granted') await this.#choice.set(true);
    else this.#changes.notify();
  }

  readonly subscribe = (listener: () => void): (() => void) => this.#changes.subscribe(listener);
}

function unavailableFor(permission: NoticePermission): NoticesUnavailable | null {
  return permission === 'refused' || permission === 'unsupported' ? permission : null;
}
