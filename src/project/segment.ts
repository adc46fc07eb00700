import type { AudioRecorder, Unsubscribe } from '../platform/recorder';
import { signal } from './signal';

/** A reading counts as voice when strictly louder than this. */
export const voiceThresholdDbfs = -38.0;
/** A segment with voice ends once the quiet since the last voice reading is longer than this. */
export const endOfSpeechUs = 1_600_000;
/** A segment without voice is dropped once it is older than this. */
export const noVoiceLimitUs = 30_000_000;
export const levelIntervalMs = 150;

/** Clock times in whole microseconds, the unit every duration here is compared in. */
export function microseconds(ms: number): number {
  return Math.round(ms * 1000);
}

/**
 * One hands-free segment while it records: what its level readings have
 * shown so far, and how it ended. A segment ends once the user has spoken and
 * paused, after a long time without voice, or, while nobody speaks, as soon as
 * a reply waits to be read.
 */
export class Segment {
  #heardVoice = false;
  #lastVoiceAt: number;
  #stopLevels: Unsubscribe = () => undefined;
  readonly #ended = signal<boolean>();

  /** `startedAt`: when it started recording, in microseconds. */
  constructor(readonly startedAt: number) {
    this.#lastVoiceAt = startedAt;
  }

  get heardVoice(): boolean {
    return this.#heardVoice;
  }

  /** Settles with whether the segment is to be sent. */
  get ended(): Promise<boolean> {
    return this.#ended.promise;
  }

  listen(recorder: AudioRecorder, reading: (dbfs: number) => void): void {
    this.#stopLevels = recorder.onLevel(levelIntervalMs, reading);
  }

  /** Takes one reading made at `now` (microseconds); true when the segment is over. */
  hear(dbfs: number, now: number, replyWaiting: boolean): boolean {
    if (dbfs > voiceThresholdDbfs) {
      this.#heardVoice = true;
      this.#lastVoiceAt = now;
    }
    if (this.#heardVoice) return now - this.#lastVoiceAt > endOfSpeechUs;
    return now - this.startedAt > noVoiceLimitUs || replyWaiting;
  }

  /** Ends the segment before any wait, so that exactly one reading ends it. */
  end(send: boolean): void {
    this.#stopLevels();
    this.#ended.resolve(send);
  }
}
