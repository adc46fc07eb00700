import { AudioEncoding } from './audioEncoding';
import { Mp4AudioFile } from './mp4AudioFile';
import type { EncoderAnswer, EncoderOrder, PcmBlock } from './recordingMessages';

// Runs as a dedicated worker, whose scope TypeScript's DOM library does not describe.
declare const self: {
  onmessage: ((event: MessageEvent<EncoderOrder>) => void) | null;
  postMessage(answer: EncoderAnswer, transfer?: Transferable[]): void;
};

/**
 * Encodes one recording: the blocks the worklet sends, until the last, into
 * the file it answers with. One worker for one recording, ended by the page
 * once it has the answer.
 */
self.onmessage = ({ data: { config, track, samples } }) => {
  self.onmessage = null;
  const encoding = new AudioEncoding(config, new Mp4AudioFile(track));
  samples.onmessage = ({ data: block }: MessageEvent<PcmBlock>) => {
    encoding.encode(block.samples);
    if (!block.last) return;
    samples.close();
    encoding.finish().then(
      (file) => {
        self.postMessage({ file }, [file.buffer]);
      },
      (failure: unknown) => {
        self.postMessage({ failure: failure instanceof Error ? failure.message : String(failure) });
      },
    );
  };
};
