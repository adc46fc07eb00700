import type { Page } from 'playwright-core';

declare global {
  interface Window {
    /** The texts the fake speech synthesis has started to speak, oldest first. */
    __spoken: string[];
    /** How long each utterance plays, read as it starts; null holds it until finished or cancelled. */
    __speechDelayMs: number | null;
    /** Ends the utterance playing now, as if it had been spoken to its end. */
    __finishUtterance: () => void;
    /** Fails the utterance playing now, as a browser with no voice for it does. */
    __failUtterance: () => void;
  }
}

/**
 * Replaces the browser's speech synthesis before the app's scripts run, on
 * every load of the page: headless Chromium has no voices and never ends an
 * utterance. Utterances play one at a time in the order given, each firing
 * `start` and, after `durationMs` (null: only when finished by the test),
 * `end`. `cancel()` fails the one playing with error "interrupted" and the
 * waiting ones with "canceled", as Chromium does.
 */
export async function installFakeSpeech(page: Page, durationMs: number | null = 50): Promise<void> {
  await page.addInitScript(fakeSpeechSynthesis, durationMs);
}

/** What has been spoken since the page was loaded, in order; a text counts once it starts. */
export function spokenTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__spoken);
}

/** How long the utterances that start from now on play; null holds each until `finishUtterance`. */
export async function setSpeechDuration(page: Page, durationMs: number | null): Promise<void> {
  await page.evaluate((duration) => {
    window.__speechDelayMs = duration;
  }, durationMs);
}

/** Ends the utterance playing now; the next one waiting starts. */
export async function finishUtterance(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__finishUtterance();
  });
}

/**
 * The stand-in itself, for a runner that puts it into the page its own way;
 * it runs in the page, so it refers to nothing outside itself.
 */
export function fakeSpeechSynthesis(durationMs: number | null): void {
  type Handler = ((event: Event) => void) | null;

  class FakeUtterance extends EventTarget {
    onstart: Handler = null;
    onend: Handler = null;
    onerror: Handler = null;

    constructor(public text = '') {
      super();
    }

    fire(type: 'start' | 'end' | 'error', error?: string): void {
      const event = Object.assign(
        new Event(type),
        { utterance: this, charIndex: 0, elapsedTime: 0 },
        error === undefined ? {} : { error },
      );
      this.dispatchEvent(event);
      const handler = type === 'start' ? this.onstart : type === 'end' ? this.onend : this.onerror;
      handler?.call(this, event);
    }
  }

  const waiting: FakeUtterance[] = [];
  let playing: FakeUtterance | null = null;
  let timer: number | undefined;

  // Like the browser, an utterance starts after `speak` has returned.
  const playNext = () => {
    if (playing !== null) return;
    const next = waiting.shift();
    if (next === undefined) return;
    playing = next;
    window.__spoken.push(next.text);
    next.fire('start');
    const duration = window.__speechDelayMs;
    if (duration !== null && Number.isFinite(duration)) timer = window.setTimeout(finishPlaying, duration);
  };

  const stopPlaying = (type: 'end' | 'error', error?: string) => {
    window.clearTimeout(timer);
    const stopped = playing;
    playing = null;
    stopped?.fire(type, error);
  };

  /** Ends the utterance playing now as it would end by itself, and plays the next. */
  const endPlaying = (type: 'end' | 'error', error?: string) => {
    stopPlaying(type, error);
    queueMicrotask(playNext);
  };
  const finishPlaying = () => {
    endPlaying('end');
  };

  class FakeSynthesis extends EventTarget {
    get speaking(): boolean {
      return playing !== null;
    }

    get pending(): boolean {
      return waiting.length > 0;
    }

    getVoices(): SpeechSynthesisVoice[] {
      return [];
    }

    speak(utterance: FakeUtterance): void {
      waiting.push(utterance);
      queueMicrotask(playNext);
    }

    cancel(): void {
      const dropped = waiting.splice(0);
      stopPlaying('error', 'interrupted');
      for (const utterance of dropped) utterance.fire('error', 'canceled');
    }
  }

  window.__spoken = [];
  window.__speechDelayMs = durationMs;
  window.__finishUtterance = finishPlaying;
  window.__failUtterance = () => {
    endPlaying('error', 'synthesis-failed');
  };
  Object.defineProperty(window, 'speechSynthesis', { value: new FakeSynthesis(), configurable: true });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', {
    value: FakeUtterance,
    configurable: true,
    writable: true,
  });
}
