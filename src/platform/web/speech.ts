import type { SpeechEngine } from '../speech';

/** The part of the Web Speech API the engine drives, so tests can hand in a stand-in. */
export interface SpeechSynthesisApi {
  readonly synthesis: { speak(utterance: EventTarget): void; cancel(): void };
  readonly Utterance: new (text: string) => EventTarget;
}

/**
 * `speechSynthesis` with the platform's defaults. Each `speak` completes on its
 * own utterance's end or error, or on `stop`, since a cancelled utterance does
 * not always report its end. Without speech synthesis nothing is spoken and
 * `speak` completes at once.
 */
export class WebSpeechEngine implements SpeechEngine {
  // Held until finished: Chromium collects an utterance nothing else refers to, and its end never comes.
  private readonly inFlight = new Map<EventTarget, () => void>();

  constructor(private readonly api: SpeechSynthesisApi | null = browserSpeech()) {}

  speak(text: string): Promise<void> {
    if (this.api === null) return Promise.resolve();
    const utterance = new this.api.Utterance(text);
    const done = new Promise<void>((resolve) => {
      const finish = () => {
        this.inFlight.delete(utterance);
        resolve();
      };
      this.inFlight.set(utterance, finish);
      utterance.addEventListener('end', finish);
      utterance.addEventListener('error', finish);
    });
    this.api.synthesis.speak(utterance);
    return done;
  }

  stop(): Promise<void> {
    if (this.api === null || this.inFlight.size === 0) return Promise.resolve();
    const pending = [...this.inFlight.values()];
    this.api.synthesis.cancel();
    for (const finish of pending) finish();
    return Promise.resolve();
  }
}

function browserSpeech(): SpeechSynthesisApi | null {
  if (typeof speechSynthesis === 'undefined' || typeof SpeechSynthesisUtterance === 'undefined') return null;
  return { synthesis: speechSynthesis, Utterance: SpeechSynthesisUtterance };
}
