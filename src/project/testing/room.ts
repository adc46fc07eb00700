/** Something heard in the room from `fromS` to `toS`, in seconds since listening began. */
export interface Sound {
  readonly name: string;
  readonly fromS: number;
  readonly toS: number;
  /** A steady level (a knock, a bang); without it, speech, as loud as `speechGainDb` makes it. */
  readonly dbfs?: number;
  readonly speechGainDb?: number;
}

/** What the microphone hears: a background whose level may change, and the sounds over it. */
export interface Room {
  /** The background's level at `s` seconds, in dBFS. */
  readonly background: (s: number) => number;
  readonly sounds: readonly Sound[];
}

/** Speech as the recorder's analyser reads a sentence of espeak-ng: vowels, quieter consonants, a gap between words. */
const syllables = [-20, -24, -17, -30, -22, -45];
/** Steady noise read in short windows wanders a few dB about its level. */
const wander = [0, -3, 1, -2, 3, 0, -1, 2, -3, 1];

/** Two sounds heard at once: their powers add. */
function together(a: number, b: number): number {
  return 10 * Math.log10(10 ** (a / 10) + 10 ** (b / 10));
}

/** The level the recorder reads at `s` seconds, its `reading`th reading of the room. */
export function levelAt(room: Room, s: number, reading: number): number {
  return room.sounds
    .filter((sound) => s >= sound.fromS && s < sound.toS)
    .reduce(
      (level, sound) =>
        together(level, sound.dbfs ?? (syllables[reading % syllables.length] ?? 0) + (sound.speechGainDb ?? 0)),
      room.background(s) + (wander[reading % wander.length] ?? 0),
    );
}

/** The sounds that reach into a stretch of the recording. */
export function soundsIn(room: Room, fromS: number, toS: number): string[] {
  return room.sounds.filter((sound) => sound.fromS < toS && sound.toS > fromS).map((sound) => sound.name);
}
