import { pcmCaptureName, type PcmBlock, type PcmCaptureOrder } from './recordingMessages';

// Runs in the audio thread's worklet scope, which TypeScript's DOM library does not describe.
declare abstract class AudioWorkletProcessor {
  readonly port: MessagePort;
  abstract process(inputs: Float32Array[][]): boolean;
}
declare function registerProcessor(name: string, processor: new () => AudioWorkletProcessor): void;

/** Frames per message: about 46 ms at 44.1 kHz, some twenty messages a second rather than 344 quanta. */
const blockFrames = 2048;

/**
 * Copies the first channel of its input into blocks and posts each block,
 * as it fills, to the port the page hands it; the blocks filled before that
 * port came wait for it. Told to finish, it posts the block filled so far as
 * the last and stops running. A quantum without input counts as silence, so
 * the recording keeps time.
 */
class PcmCapture extends AudioWorkletProcessor {
  private block = new Float32Array(blockFrames);
  private filled = 0;
  private ended = false;
  private samplesTo: MessagePort | null = null;
  private readonly waiting: Float32Array<ArrayBuffer>[] = [];

  constructor() {
    super();
    this.port.onmessage = ({ data }: MessageEvent<PcmCaptureOrder>) => {
      if (data !== 'finish') {
        this.samplesTo = data.samplesTo;
        for (const samples of this.waiting.splice(0)) this.post(samples, false);
        return;
      }
      this.ended = true;
      this.post(this.block.slice(0, this.filled), true);
    };
  }

  process(inputs: Float32Array[][]): boolean {
    if (this.ended) return false;
    const channel = inputs[0]?.[0];
    const frames = channel?.length ?? 128;
    let taken = 0;
    while (taken < frames) {
      const count = Math.min(frames - taken, blockFrames - this.filled);
      if (channel === undefined) this.block.fill(0, this.filled, this.filled + count);
      else this.block.set(channel.subarray(taken, taken + count), this.filled);
      this.filled += count;
      taken += count;
      if (this.filled === blockFrames) {
        this.post(this.block, false);
        this.block = new Float32Array(blockFrames);
        this.filled = 0;
      }
    }
    return true;
  }

  private post(samples: Float32Array<ArrayBuffer>, last: boolean): void {
    if (this.samplesTo === null) {
      this.waiting.push(samples);
      return;
    }
    const block: PcmBlock = { samples, last };
    this.samplesTo.postMessage(block, [samples.buffer]);
  }
}

registerProcessor(pcmCaptureName, PcmCapture);
