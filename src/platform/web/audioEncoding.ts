import type { Mp4AudioFile } from './mp4AudioFile';

/**
 * Samples through WebCodecs' encoder into an MPEG-4 file. Each block is
 * stamped by the samples before it, so the file's time is the signal's,
 * however late a block arrives.
 */
export class AudioEncoding {
  private readonly encoder: AudioEncoder;
  private frames = 0;
  private failure: DOMException | null = null;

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

  encode(samples: Float32Array<ArrayBuffer>): void {
    if (samples.length === 0 || this.encoder.state !== 'configured') return;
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

  /** The file of everything encoded; fails with the encoder's own words where it failed. */
  async finish(): Promise<Uint8Array<ArrayBuffer>> {
    // A failed flush has told the error callback why.
    await this.encoder.flush().catch(() => undefined);
    if (this.encoder.state !== 'closed') this.encoder.close();
    if (this.failure !== null) throw new Error(this.failure.message);
    return this.file.finish();
  }
}
