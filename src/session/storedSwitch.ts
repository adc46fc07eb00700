import { Listeners } from '../listeners';
import type { Preferences } from '../platform/preferences';

/**
 * One of the account's on/off settings, kept under its preference key, read
 * once per session and written only here, so that every screen showing it
 * shows one value and changes it alike.
 */
export class StoredSwitch {
  #on = false;
  /** Set before the stored value came: the stored one is older, and must not undo the choice. */
  #chosen = false;
  readonly #loaded: Promise<void>;
  readonly #changes = new Listeners();

  constructor(
    private readonly preferences: Preferences,
    private readonly key: string,
  ) {
    this.#loaded = preferences.getBool(key).then(
      (stored) => {
        if (this.#chosen) return;
        this.#on = stored ?? false;
        this.#changes.notify();
      },
      () => undefined,
    );
  }

  get on(): boolean {
    return this.#on;
  }

  /** Settles once the stored value has been read (a missing or unreadable one reads as off). */
  loaded(): Promise<void> {
    return this.#loaded;
  }

  /** Sets the switch and keeps it; a value that cannot be kept still holds for this session. */
  async set(on: boolean): Promise<void> {
    this.#chosen = true;
    if (on === this.#on) return;
    this.#on = on;
    this.#changes.notify();
    await this.preferences.setBool(this.key, on).catch(() => undefined);
  }

  readonly subscribe = (listener: () => void): (() => void) => this.#changes.subscribe(listener);
}
