import { BufferTarget, EncodedAudioPacketSource, EncodedPacket, Mp4OutputFormat, Output } from 'mediabunny';

/**
 * One audio track of encoded packets written into a plain MPEG-4 file in
 * memory: the movie box first (fast start), its header giving the length, no
 * fragments. The packets go to the file one after another, in the order
 * they came.
 */
export class Mp4AudioFile {
  private readonly target = new BufferTarget();
  private readonly output = new Output({
    format: new Mp4OutputFormat({ fastStart: 'in-memory' }),
    target: this.target,
  });
  private readonly track: EncodedAudioPacketSource;
  private written: Promise<void>;
  private packets = 0;

  constructor(codec: 'aac' | 'opus') {
    this.track = new EncodedAudioPacketSource(codec);
    this.output.addAudioTrack(this.track);
    this.written = this.output.start();
  }

  /** Adds the encoder's next packet; the first carries the decoder's configuration in `metadata`. */
  add(chunk: EncodedAudioChunk, metadata: EncodedAudioChunkMetadata | undefined): void {
    const packet = EncodedPacket.fromEncodedChunk(chunk);
    this.packets += 1;
    this.written = this.written.then(() => this.track.add(packet, metadata));
  }

  /** The finished file; no bytes at all when no packet came, as there is nothing to describe. */
  async finish(): Promise<Uint8Array<ArrayBuffer>> {
    await this.written;
    if (this.packets === 0) {
      await this.output.cancel();
      return new Uint8Array(0);
    }
    this.track.close();
    await this.output.finalize();
    if (this.target.buffer === null) throw new Error('The MPEG-4 file was finalized without its bytes');
    return new Uint8Array(this.target.buffer);
  }
}
