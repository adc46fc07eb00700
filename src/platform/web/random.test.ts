import { describe, expect, it } from 'vitest';
import type { SecureRandom } from '../random';
import { SeededRandom } from '../memory/random';
import { CryptoRandom } from './random';

const sources: [string, () => SecureRandom][] = [
  ['CryptoRandom', () => new CryptoRandom()],
  ['SeededRandom', () => new SeededRandom(7)],
];

describe.each(sources)('%s', (_, make) => {
  it('stays below the bound and reaches every value of a small one', () => {
    const random = make();
    const draws = Array.from({ length: 600 }, () => random.nextInt(6));
    expect(new Set(draws)).toEqual(new Set([0, 1, 2, 3, 4, 5]));
  });

  it('accepts the bounds 1 and 2^32', () => {
    const random = make();
    expect(random.nextInt(1)).toBe(0);
    const wide = random.nextInt(2 ** 32);
    expect(Number.isInteger(wide) && wide >= 0 && wide < 2 ** 32).toBe(true);
  });

  it.each([0, -1, 1.5, 2 ** 32 + 1, Number.NaN, Number.POSITIVE_INFINITY])('refuses the bound %s', (bound) => {
    expect(() => make().nextInt(bound)).toThrow(RangeError);
  });
});

describe('CryptoRandom', () => {
  it('draws again rather than fold the top of the 32-bit range onto the low results', () => {
    // 2^32 = 3 · 1431655765 + 1, so only the draw 2^32 - 1 lies above the last whole multiple of 3.
    const draws = [2 ** 32 - 1, 2 ** 32 - 2];
    const random = new CryptoRandom(() => draws.shift() ?? 0);
    expect(random.nextInt(3)).toBe((2 ** 32 - 2) % 3);
    expect(draws).toEqual([]);
  });
});

describe('SeededRandom', () => {
  it('repeats its draws for the same seed and differs for another', () => {
    const drawsOf = (seed: number) => {
      const random = new SeededRandom(seed);
      return Array.from({ length: 8 }, () => random.nextInt(1000));
    };
    expect(drawsOf(3)).toEqual(drawsOf(3));
    expect(drawsOf(3)).not.toEqual(drawsOf(4));
  });
});
