/** In a quiet room a reading counts as voice when strictly louder than this. */
const quietVoiceDbfs = -38.0;
/**
 * Where the room is louder, voice is what rises this far above its
 * background. Steady noise reads within about 6 dB of its background; with
 * the six sentences of the hands-free bench over brown and pink noise from
 * −45 to −30 dBFS, margins from 6 to 10 dB sent every sentence alone, 5 dB
 * split or joined sentences, and from 11 dB on a sentence over noise at
 * −30 dBFS went unheard. 8 dB sits in the middle.
 */
const voiceMarginDb = 8;
/**
 * The background is learnt from the last 20 readings, 3 s of listening: the
 * shortest window in which a quiet room's background still showed through
 * every sentence of the bench (with 13, the floor rose into the words),
 * and short enough to catch up within 3 s with noise that rises.
 */
const floorReadings = 20;
/** The background is the level only a tenth of those readings fall below: the quiet between words, not the words. */
const floorQuantile = 0.1;
/** About 1 s of readings, enough to have heard some quiet between the first words; until then the room counts as quiet. */
const settlingReadings = 7;

/**
 * The background level of one period of hands-free listening, learnt from
 * the level readings of all its segments, and what counts as voice over it:
 * louder than the quiet-room threshold, and louder by a margin than the
 * background. At or below a background of −46 dBFS that is the quiet-room
 * rule alone. Steady noise, such as a car's, raises the background with it,
 * so it stops counting as voice once the background has caught up.
 */
export class NoiseFloor {
  /** The latest readings, oldest first. */
  readonly #recent: number[] = [];
  #voiceThreshold = quietVoiceDbfs;

  /** Enough readings have been heard to know the background. */
  get settled(): boolean {
    return this.#recent.length >= settlingReadings;
  }

  /** A reading strictly louder than this counts as voice. */
  get voiceThreshold(): number {
    return this.#voiceThreshold;
  }

  /** Takes one reading into the background; true when it is the one that settles it. */
  add(dbfs: number): boolean {
    this.#recent.push(dbfs);
    if (this.#recent.length > floorReadings) this.#recent.shift();
    if (!this.settled) return false;
    const sorted = [...this.#recent].sort((a, b) => a - b);
    const background = sorted[Math.floor(floorQuantile * (sorted.length - 1))] ?? quietVoiceDbfs;
    this.#voiceThreshold = Math.max(quietVoiceDbfs, background + voiceMarginDb);
    return this.#recent.length === settlingReadings;
  }
}
