import type { SpeechEngine } from '../platform/speech';
import type { ReadAloudSetting } from '../session/readAloudSetting';

/**
 * Reading the agent's replies aloud: the replies waiting to be spoken and the
 * speech engine, of which it is the only writer, under the session's switch.
 *
 * While the microphone records, nothing is spoken: `hold` cuts off what plays
 * and keeps the rest waiting until `resume`, so the agent's voice never lands
 * in the user's message. Once the screen has closed, nothing is spoken again.
 */
export class ReadAloud {
  #waiting: string[] = [];
  #held = false;
  #closed = false;
  #stopWatching: () => void = () => undefined;

  constructor(
    private readonly tts: SpeechEngine,
    private readonly setting: ReadAloudSetting,
    private readonly changed: () => void,
  ) {}

  get on(): boolean {
    return this.setting.on;
  }

  /** Replies waiting to be spoken, oldest first. */
  get waiting(): readonly string[] {
    return this.#waiting;
  }

  /** Settles once the switch is known; the screen is redrawn when it changes, until it closes. */
  async load(): Promise<void> {
    this.#stopWatching = this.setting.subscribe(() => {
      if (!this.#closed) this.changed();
    });
    await this.setting.loaded();
    if (!this.#closed) this.changed();
  }

  /** A finished reply: it waits to be spoken while read-aloud is on, and is forgotten otherwise. */
  queue(reply: string): void {
    if (this.on && !this.#closed) this.#waiting.push(reply);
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
    if (!this.on) this.#waiting = [];
  }

  /** Flips the switch, silences speech when it goes off, and keeps the choice. */
  async toggle(): Promise<void> {
    const on = !this.on;
    const kept = this.setting.set(on);
    if (!on) {
      this.#waiting = [];
      await this.tts.stop();
    }
    await kept;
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
    this.#stopWatching();
    this.#waiting = [];
    void this.tts.stop();
  }

  #next(): string | undefined {
    if (!this.on || this.#held || this.#closed) return undefined;
    return this.#waiting.shift();
  }
}
