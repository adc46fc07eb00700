/** The text-to-speech engine, with the platform's default voice, rate, pitch and volume. */
export interface SpeechEngine {
  /** Completes when the utterance has finished, failed or been stopped. */
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
}
