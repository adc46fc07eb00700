/**
 * What the page, the audio worklet that copies the signal out of the audio
 * thread, and the worker that encodes it say to each other. The worklet
 * sends its blocks of samples straight to the worker, so that the page's own
 * thread carries none of the encoding.
 */

/** The worklet's name, as the page and the worklet both know it. */
export const pcmCaptureName = 'pcm-capture';

/** What the page tells the worklet: first where the blocks go, then, once, to finish. */
export type PcmCaptureOrder = { readonly samplesTo: MessagePort } | 'finish';

/** What the worklet sends: a block of samples; `last` with the rest, once told to finish. */
export interface PcmBlock {
  readonly samples: Float32Array<ArrayBuffer>;
  readonly last: boolean;
}

/** What the page tells the worker: how to encode, into which track, and where the blocks come from. */
export interface EncoderOrder {
  readonly config: AudioEncoderConfig;
  readonly track: 'aac' | 'opus';
  readonly samples: MessagePort;
}

/** What the worker answers once the last block is in: the finished file, or why there is none. */
export type EncoderAnswer = { readonly file: Uint8Array<ArrayBuffer> } | { readonly failure: string };
