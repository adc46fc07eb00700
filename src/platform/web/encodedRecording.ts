import { PlatformFailure } from '../../failure';
import type { MediaRecording } from './audioDevices';
import encoderWorkerUrl from './encoderWorker.ts?worker&url';
import { PcmTap } from './pcmTap';
import type { EncoderAnswer, EncoderOrder } from './recordingMessages';

/**
 * Starts recording the signal of `source` through WebCodecs' encoder into
 * an MPEG-4 track of that codec, in a worker of its own that the worklet
 * feeds directly (encoderWorker.ts); resolves once the signal is copied. The
 * worker, with the MPEG-4 writer in it, loads only now, from a file of the
 * app's own origin (worker-src 'self'); the blocks wait for it meanwhile.
 */
export async function startEncodedRecording(
  context: AudioContext,
  source: AudioNode,
  config: AudioEncoderConfig,
  track: 'aac' | 'opus',
): Promise<MediaRecording> {
  const worker = new Worker(encoderWorkerUrl);
  const answered = new Promise<Uint8Array>((resolve, reject) => {
    worker.onmessage = ({ data }: MessageEvent<EncoderAnswer>) => {
      if ('file' in data) resolve(data.file);
      else reject(new PlatformFailure(`The recording could not be encoded (${data.failure})`));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      reject(new PlatformFailure('The recording could not be encoded (the encoder stopped)'));
    };
  });
  // Read only at the finish; a discarded recording's failure is nobody's.
  answered.catch(() => undefined);
  const channel = new MessageChannel();
  const order: EncoderOrder = { config, track, samples: channel.port2 };
  worker.postMessage(order, [channel.port2]);
  let tap: PcmTap;
  try {
    tap = await PcmTap.attach(context, source, channel.port1);
  } catch (failure) {
    worker.terminate();
    throw new PlatformFailure(
      `Recording could not start (${failure instanceof Error ? failure.message : String(failure)})`,
    );
  }
  return {
    async finish() {
      tap.finish();
      try {
        return await answered;
      } finally {
        worker.terminate();
        tap.discard();
      }
    },
    discard() {
      tap.discard();
      worker.terminate();
    },
  };
}
