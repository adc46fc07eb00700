import { PlatformFailure } from '../../failure';
import type { MediaRecording } from './audioDevices';
import { Mp4AudioFile } from './mp4AudioFile';
import { PcmTap } from './pcmTap';

/**
 * A recording of one node's signal: its samples, copied out of the audio
 * thread, go through WebCodecs' encoder into an MPEG-4 file whose movie
 * header carries the length. Each block is stamped by the samples before it,
 * so the file's time is the signal's, whatever the page's thread was doing.
 */
class EncodedRecording implements MediaRecording {
  private readonly encoder: AudioEncoder;
  private frames = 0;
  private failure: DOMException | null = null;
  private tap: PcmTap | null = null;

  constructor(
    private readonly config: AudioEncoderConfig,
    private readonly file: Mp4AudioFile,
  ) {
    this.encoder = new AudioEncoder({
      output: (chunk, metadata) => {
        file.add(chunk, metadata);
      },
      error: (error) => {
        this.failure = error;
      },
    });
    this.encoder.configure(config);
  }

  async attach(context: AudioContext, source: AudioNode): Promise<void> {
    this.tap = await PcmTap.attach(context, source, (samples) => {
      this.encode(samples);
    });
  }

  async finish(): Promise<Uint8Array> {
    await this.tap?.finish();
    // A failed flush has told the error callback why.
    await this.encoder.flush().catch(() => undefined);
    this.close();
    if (this.failure !== null) {
      throw new PlatformFailure(`The recording could not be encoded (${this.failure.message})`);
    }
    return this.file.finish();
  }

  discard(): void {
    this.tap?.discard();
    this.close();
    this.file.discard();
  }

  private encode(samples: Float32Array<ArrayBuffer>): void {
    if (this.encoder.state !== 'configured') return;
    const { sampleRate } = this.config;
    const data = new AudioData({
      format: 'f32-planar',
      sampleRate,
      numberOfChannels: 1,
      numberOfFrames: samples.length,
      timestamp: Math.round((this.frames * 1_000_000) / sampleRate),
      data: samples,
    });
    this.frames += samples.length;
    this.encoder.encode(data);
    data.close();
  }

  private close(): void {
    if (this.encoder.state !== 'closed') this.encoder.close();
  }
}

/** Starts recording the signal of `source` with the encoder `config`, into a track of that codec; resolves once samples flow. */
export async function startEncodedRecording(
  context: AudioContext,
  source: AudioNode,
  config: AudioEncoderConfig,
  track: 'aac' | 'opus',
): Promise<MediaRecording> {
  const recording = new EncodedRecording(config, new Mp4AudioFile(track));
  try {
    await recording.attach(context, source);
  } catch (failure) {
    recording.discard();
    throw new PlatformFailure(
      `Recording could not start (${failure instanceof Error ? failure.message : String(failure)})`,
    );
  }
  return recording;
}
