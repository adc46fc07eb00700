/*
 * Feeds `levelDbfs` signals whose root mean square can be worked out by hand, then input with no
 * measurable level. The first table pins the scale, the second the floor at `silenceDbfs`.
 */
import { describe, expect, it } from 'vitest';
import { levelDbfs, silenceDbfs } from './audioLevel';

const wave = (length: number, sample: (index: number) => number) =>
  Float32Array.from({ length }, (_, index) => sample(index));

describe('levelDbfs', () => {
  // The sine's period of 64 samples fits 2048 exactly 32 times, so its mean square is one half,
  // about −3.01 dB.
  it.each([
    { signal: 'a full-scale square wave', samples: wave(2048, (i) => (i % 2 === 0 ? 1 : -1)), dbfs: 0 },
    {
      signal: 'a half-scale square wave',
      samples: wave(2048, (i) => (i % 2 === 0 ? 0.5 : -0.5)),
      dbfs: 20 * Math.log10(0.5),
    },
    {
      signal: 'a full-scale sine',
      samples: wave(2048, (i) => Math.sin((2 * Math.PI * i) / 64)),
      dbfs: 20 * Math.log10(Math.SQRT1_2),
    },
    {
      signal: 'a sine at a thousandth',
      samples: wave(2048, (i) => 0.001 * Math.sin((2 * Math.PI * i) / 64)),
      dbfs: -60 - 20 * Math.log10(Math.SQRT2),
    },
  ])('reads $signal by its root mean square', ({ samples, dbfs }) => {
    expect(levelDbfs(samples)).toBeCloseTo(dbfs, 6);
  });

  // 1e-9 would read −180 and is raised to −160; an empty array counts as zero rather than 0 / 0.
  it.each([
    { signal: 'digital silence', samples: new Float32Array(2048) },
    { signal: 'no samples', samples: new Float32Array(0) },
    { signal: 'a signal below the floor', samples: wave(2048, () => 1e-9) },
  ])('reads $signal as the floor, never −Infinity', ({ samples }) => {
    expect(levelDbfs(samples)).toBe(silenceDbfs);
  });
});
