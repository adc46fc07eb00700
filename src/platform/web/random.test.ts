import { describe, expect, it } from 'vitest';
import { CryptoRandom } from './random';

describe('CryptoRandom', () => {
  it('draws again rather than fold the top of the 32-bit range onto the low results', () => {
    // 2^32 = 3 · 1431655765 + 1, so only the draw 2^32 - 1 lies above the last whole multiple of 3.
    const draws = [2 ** 32 - 1, 2 ** 32 - 2];
    const random = new CryptoRandom(() => draws.shift() ?? 0);
    expect(random.nextInt(3)).toBe((2 ** 32 - 2) % 3);
    expect(draws).toEqual([]);
  });
});
