/** The level reported for digital silence, where the logarithm would give −Infinity. */
export const silenceDbfs = -160;

/** The root mean square of the samples in dB relative to full scale (a full-scale square wave reads 0). */
export function levelDbfs(samples: Float32Array): number {
  let sum = 0;
  for (const sample of samples) sum += sample * sample;
  const rms = samples.length === 0 ? 0 : Math.sqrt(sum / samples.length);
  return Math.max(silenceDbfs, 20 * Math.log10(rms));
}
