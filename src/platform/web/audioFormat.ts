/** The encoders whose output the MPEG-4 file can carry, best first: AAC-LC, which phones have, else Opus. */
const encoders = [
  { codec: 'mp4a.40.2', track: 'aac' },
  { codec: 'opus', track: 'opus' },
] as const;

/** MediaRecorder's MPEG-4 types, best first: AAC-LC where the browser has it, else its own MPEG-4 codec (Chromium: Opus). */
const mediaRecorderTypes = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4'];

/**
 * How a recording is made: samples through WebCodecs' encoder into an
 * MPEG-4 file of our own making, or, where the browser has no such encoder,
 * MediaRecorder's own MPEG-4.
 */
export type RecordingFormat =
  | { readonly kind: 'encoder'; readonly config: AudioEncoderConfig; readonly track: 'aac' | 'opus' }
  | { readonly kind: 'mediaRecorder'; readonly mimeType: string; readonly bitRate: number };

/** What the browser can encode, as the format is chosen from it. */
export interface EncoderSupport {
  /** Whether WebCodecs' AudioEncoder takes the configuration (and the samples can reach it). */
  encodes(config: AudioEncoderConfig): Promise<boolean>;
  /** Whether MediaRecorder can make this type. */
  isTypeSupported(mimeType: string): boolean;
}

/**
 * The best way to record mono audio at this rate into a file the server
 * takes (MPEG-4 audio); null where the browser has none, as a browser whose
 * MediaRecorder makes only WebM or Ogg and which has no encoder.
 */
export async function recordingFormat(
  support: EncoderSupport,
  sampleRate: number,
  bitRate: number,
): Promise<RecordingFormat | null> {
  for (const { codec, track } of encoders) {
    const config: AudioEncoderConfig = { codec, sampleRate, numberOfChannels: 1, bitrate: bitRate };
    if (await support.encodes(config)) return { kind: 'encoder', config, track };
  }
  const mimeType = mediaRecorderTypes.find((type) => support.isTypeSupported(type));
  return mimeType === undefined ? null : { kind: 'mediaRecorder', mimeType, bitRate };
}
