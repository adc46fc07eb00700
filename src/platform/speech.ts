/** The text-to-speech engine, with the platform's default voice, rate, pitch and volume. */
export interface SpeechEngine {
  /** Completes when the utterance has finished, failed or been stopped; texts given while one plays wait their turn. */
  speak(text: string): Promise<void>;
  /** Cuts off what is playing and drops what waits; their `speak` calls complete. */
  stop(): Promise<void>;
}
