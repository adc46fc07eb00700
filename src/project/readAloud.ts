import type { SpeechEnd, SpeechEngine } from '../platform/speech';
import type { Clock } from '../platform/timers';
import type { ReadAloudSetting } from '../session/readAloudSetting';

export const cannotSpeakText = 'Replies cannot be read aloud: this browser has no voice to speak them';

/** How long a reply may take to be spoken before it counts as ended: a second, and a tenth of one a character. */
export function speakingLimitMs(text: string): number {
  return 1000 + 100 * text.length;
}

/**
 * Reading the agent's replies aloud: the replies waiting to be spoken and the
 * speech engine, of which it is the only writer, under the session's switch.
 *
 * While the microphone records, nothing is spoken: `hold` cuts off what plays
 * and keeps the rest waiting until `resume`, so the agent's voice never lands
 * in the user's message. Once the screen has closed, nothing is spoken again.
 *
 * Speech never holds anything up for long: a reply that has not ended well
 * after the time it would take counts as ended (some engines never end
 * one), and where the platform cannot speak at all the user is told once
 * and nothing more is spoken on the screen.
 */
export class ReadAloud {
  #waiting: string[] = [];
  #held = false;
  #closed = false;
  #cannotSpeak = false;
  #draining: Promise<void> | null = null;
  #stopWatching: () => void = () => undefined;

  constructor(
    private readonly tts: SpeechEngine,
    private readonly setting: ReadAloudSetting,
    private readonly clock: Pick<Clock, 'after'>,
    private readonly notify: (message: string) => void,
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
    if (this.on && !this.#closed && !this.#cannotSpeak) this.#waiting.push(reply);
  }

  /**
   * Speaks the waiting replies one after another; a call while they are
   * spoken waits for the same run, which also speaks replies queued
   * meanwhile. Ends when none waits, when read-aloud goes off (what is left
   * is dropped) or when the microphone holds speech (what is left waits).
   */
  speakPending(): Promise<void> {
    this.#draining ??= this.#drain().finally(() => {
      this.#draining = null;
    });
    return this.#draining;
  }

  async #drain(): Promise<void> {
    for (let text = this.#next(); text !== undefined; text = this.#next()) {
      if ((await this.#speak(text)) === 'unavailable') this.#unavailable();
    }
    if (!this.on) this.#waiting = [];
  }

  /** One reply, ended by the engine or by its time limit, which also clears whatever the engine still holds. */
  async #speak(text: string): Promise<SpeechEnd> {
    let cancel: () => void = () => undefined;
    const limit = new Promise<'over'>((resolve) => {
      cancel = this.clock.after(speakingLimitMs(text), () => {
        resolve('over');
      });
    });
    const end = await Promise.race([this.tts.speak(text), limit]);
    cancel();
    if (end !== 'over') return end;
    await this.tts.stop();
    return 'ended';
  }

  #unavailable(): void {
    this.#waiting = [];
    if (this.#cannotSpeak) return;
    this.#cannotSpeak = true;
    if (!this.#closed) this.notify(cannotSpeakText);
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
    if (!this.on || this.#held || this.#closed || this.#cannotSpeak) return undefined;
    return this.#waiting.shift();
  }
}
