/** How an utterance ended: played to its end or stopped, or not spoken because the platform cannot (no voice, a failed synthesis). */
export type SpeechEnd = 'ended' | 'unavailable';

/** The text-to-speech engine, with the platform's default voice, rate, pitch and volume. */
export interface SpeechEngine {
  /** Completes when the utterance has finished, failed or been stopped; texts given while one plays wait their turn. */
  speak(text: string): Promise<SpeechEnd>;
  /** Cuts off what is playing and drops what waits; their `speak` calls complete as ended. */
  stop(): Promise<void>;
}
