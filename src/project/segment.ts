import { deferred } from '../deferred';
import type { AudioRecorder, Unsubscribe } from '../platform/recorder';
import type { NoiseFloor } from './noiseFloor';

/** A segment with voice ends once the quiet since the last voice reading is longer than this. */
export const endOfSpeechUs = 1_600_000;
/** A segment without voice is dropped once it is older than this. */
export const noVoiceLimitUs = 30_000_000;
export const levelIntervalMs = 150;
/**
 * Less voice than this is a knock, a cough or a cup put down, not a message.
 * Each voice reading counts for one interval: a 100 ms knock reads as voice
 * once at most, the shortest words ("Yes.", "No.") read as voice twice.
 */
export const shortestVoiceUs = 300_000;
/** A segment that has heard voice is sent once it is older than this, pause or not, so that nothing waits unsent for ever. */
export const longestSegmentUs = 60_000_000;

const levelIntervalUs = levelIntervalMs * 1000;

/** Clock times in whole microseconds, the unit every duration here is compared in. */
export function microseconds(ms: number): number {
  return Math.round(ms * 1000);
}

interface Reading {
  readonly dbfs: number;
  readonly at: number;
}

/**
 * One hands-free segment while it records: what its level readings have
 * shown so far, and how it ended. A segment ends once the user has spoken and
 * paused, after a long time without voice, after a long time with voice, or,
 * while nobody speaks, as soon as a reply waits to be read.
 *
 * What counts as voice is the listening period's noise floor's to say. Until
 * the floor has settled, readings are taken by the quiet-room rule; once it
 * has, the segment's earlier readings are judged again over the background
 * they were heard in, so steady noise heard first is not taken for speech.
 */
export class Segment {
  #heardVoice = false;
  #lastVoiceAt: number;
  #voiceUs = 0;
  #latest: Reading | null = null;
  #hearing = false;
  /** The readings taken while the floor was settling. */
  #unsettled: Reading[] = [];
  #stopLevels: Unsubscribe = () => undefined;
  readonly #ended = deferred<boolean>();

  /** `startedAt`: when it started recording, in microseconds. */
  constructor(
    readonly startedAt: number,
    private readonly floor: NoiseFloor,
  ) {
    this.#lastVoiceAt = startedAt;
  }

  get heardVoice(): boolean {
    return this.#heardVoice;
  }

  /** Enough voice has been heard to send the segment. */
  get isMessage(): boolean {
    return this.#heardVoice && this.#voiceUs >= shortestVoiceUs;
  }

  /** The latest reading counts as voice. */
  get hearing(): boolean {
    return this.#hearing;
  }

  /** The latest reading's level in dBFS; null before the first. */
  get level(): number | null {
    return this.#latest?.dbfs ?? null;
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
    const reading = { dbfs, at: now };
    this.#latest = reading;
    if (!this.floor.settled) this.#unsettled.push(reading);
    if (this.floor.add(dbfs)) {
      this.#heardVoice = false;
      this.#lastVoiceAt = this.startedAt;
      this.#voiceUs = 0;
      this.#unsettled.forEach((earlier) => {
        this.#judge(earlier);
      });
      this.#unsettled = [];
    } else {
      this.#judge(reading);
    }
    const age = now - this.startedAt;
    if (this.#heardVoice) return now - this.#lastVoiceAt > endOfSpeechUs || age > longestSegmentUs;
    return age > noVoiceLimitUs || replyWaiting;
  }

  /** Ends the segment before any wait, so that exactly one reading ends it. */
  end(send: boolean): void {
    this.#stopLevels();
    this.#ended.resolve(send);
  }

  #judge(reading: Reading): void {
    this.#hearing = reading.dbfs > this.floor.voiceThreshold;
    if (!this.#hearing) return;
    this.#heardVoice = true;
    this.#lastVoiceAt = reading.at;
    this.#voiceUs += levelIntervalUs;
  }
}
