import type { Preferences } from '../platform/preferences';
import type { SpeechEngine } from '../platform/speech';

const preferenceKey = 'tts';

/**
 * Reading the agent's replies aloud: the switch (kept under "tts"), the
 * replies waiting to be spoken, and the speech engine. It is the only writer
 * of all three.
 *
 * While the microphone records, nothing is spoken: `hold` cuts off what plays
 * and keeps the rest waiting until `resume`, so the agent's voice never lands
 * in the user's message. Once the screen has closed, nothing is spoken again.
 */
export class ReadAloud {
  #on = false;
  #waiting: string[] = [];
  #held = false;
  #closed = false;

  constructor(
    private readonly tts: SpeechEngine,
    private readonly preferences: Preferences,
    private readonly changed: () => void,
  ) {}

  get on(): boolean {
    return this.#on;
  }

  /** Replies waiting to be spoken, oldest first. */
  get waiting(): readonly string[] {
    return this.#waiting;
  }

  /** Takes the stored switch; a missing value reads as off. */
  async load(): Promise<void> {
    const stored = await this.preferences.getBool(preferenceKey).catch(() => null);
    if (this.#closed) return;
    this.#on = stored ?? false;
    this.changed();
  }

  /** A finished reply: it waits to be spoken while read-aloud is on, and is forgotten otherwise. */
  queue(reply: string): void {
    if (this.#on && !this.#closed) this.#waiting.push(reply);
  }

  /**
   * Speaks the waiting replies one after another. Each is taken from the front
   * before it is spoken, so two drains that overlap never speak one twice.
   * Ends when none waits, when read-aloud goes off (what is left is dropped) or
   * when the microphone holds speech (what is left waits).
   */
  async speakPending(): Promise<void> {
    for (let text = this.#next(); text !== undefined; text = this.#next()) {
      await this.tts.speak(text);
    }
    if (!this.#on) this.#waiting = [];
  }

  /** Flips the switch, silences speech when it goes off, and keeps the choice. */
  async toggle(): Promise<void> {
    this.#on = !this.#on;
    this.changed();
    if (!this.#on) {
      this.#waiting = [];
      await this.tts.stop();
    }
    await this.preferences.setBool(preferenceKey, this.#on).catch(() => undefined);
  }

  /** The microphone opens: the reply playing stops now, and the others wait. */
  hold(): Promise<void> {
    this.#held = true;
    return this.tts.stop();
  }

  /** The microphone has closed: waiting replies may be spoken again. */
  resume(): void {
    this.#held = false;
  }

  /** The screen has gone: stop speaking and forget what waits. */
  close(): void {
    this.#closed = true;
    this.#waiting = [];
    void this.tts.stop();
  }

  #next(): string | undefined {
    if (!this.#on || this.#held || this.#closed) return undefined;
    return this.#waiting.shift();
  }
}
