import type { SpeechEnd, SpeechEngine } from '../speech';

/** The errors an utterance reports when it was cut off or dropped, rather than unspeakable. */
const stoppedErrors = new Set(['canceled', 'interrupted']);

/** The part of the Web Speech API the engine drives, so tests can hand in a stand-in. */
export interface SpeechSynthesisApi {
  readonly synthesis: { speak(utterance: EventTarget): void; cancel(): void };
  readonly Utterance: new (text: string) => EventTarget;
}

/**
 * `speechSynthesis` with the platform's defaults. Each `speak` completes on its
 * own utterance's end or error, or on `stop`, since a cancelled utterance does
 * not always report its end. An error other than being cut off (Firefox with
 * no voice installed reports one) completes it as unavailable, and so does
 * every `speak` where there is no speech synthesis at all.
 */
export class WebSpeechEngine implements SpeechEngine {
  // Held until finished: Chromium collects an utterance nothing else refers to, and its end never comes.
  private readonly inFlight = new Map<EventTarget, (end: SpeechEnd) => void>();

  constructor(private readonly api: SpeechSynthesisApi | null = browserSpeech()) {}

  speak(text: string): Promise<SpeechEnd> {
    if (this.api === null) return Promise.resolve('unavailable');
    const utterance = new this.api.Utterance(text);
    const done = new Promise<SpeechEnd>((resolve) => {
      const finish = (end: SpeechEnd) => {
        this.inFlight.delete(utterance);
        resolve(end);
      };
      this.inFlight.set(utterance, finish);
      utterance.addEventListener('end', () => {
        finish('ended');
      });
      utterance.addEventListener('error', (event) => {
        const error = 'error' in event && typeof event.error === 'string' ? event.error : '';
        finish(stoppedErrors.has(error) ? 'ended' : 'unavailable');
      });
    });
    this.api.synthesis.speak(utterance);
    return done;
  }

  stop(): Promise<void> {
    if (this.api === null || this.inFlight.size === 0) return Promise.resolve();
    const pending = [...this.inFlight.values()];
    this.api.synthesis.cancel();
    for (const finish of pending) finish('ended');
    return Promise.resolve();
  }
}

function browserSpeech(): SpeechSynthesisApi | null {
  if (typeof speechSynthesis === 'undefined' || typeof SpeechSynthesisUtterance === 'undefined') return null;
  return { synthesis: speechSynthesis, Utterance: SpeechSynthesisUtterance };
}
