/** A cryptographically secure random source. */
export interface SecureRandom {
  /** A uniformly distributed integer in [0, bound). */
  nextInt(bound: number): number;
}

const twoTo32 = 2 ** 32;

/**
 * An integer in [0, bound) from a source of uniform 32-bit integers. Draws at or
 * above the largest multiple of the bound are drawn again, since keeping them
 * would make the low results more likely than the high ones.
 */
export function uniformBelow(bound: number, nextUint32: () => number): number {
  if (!Number.isInteger(bound) || bound < 1 || bound > twoTo32) {
    throw new RangeError(`The bound must be an integer from 1 to 2^32, not ${bound}`);
  }
  const limit = twoTo32 - (twoTo32 % bound);
  for (;;) {
    const drawn = nextUint32();
    if (drawn < limit) return drawn % bound;
  }
}
