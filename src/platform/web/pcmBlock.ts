/** The audio worklet that copies the recorded signal out of the audio thread, as the page and the worklet both know it. */
export const pcmCaptureName = 'pcm-capture';

/** What the worklet sends: a block of samples; `last` with the rest, once the page has asked it to finish. */
export interface PcmBlock {
  readonly samples: Float32Array<ArrayBuffer>;
  readonly last: boolean;
}
