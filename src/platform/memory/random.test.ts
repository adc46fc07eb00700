/*
 * Runs the shared random contract against the seeded generator, then checks what the contract's
 * single instance leaves open: that the seed alone decides the draws.
 */
import { describe, expect, it } from 'vitest';
import { underContract } from '../contracts/contract';
import { randomContract } from '../contracts/random';
import { describeContract } from '../contracts/testing/describeContract';
import { SeededRandom } from './random';

describeContract(underContract(randomContract, () => ({ random: new SeededRandom(7) })));

describe('SeededRandom', () => {
  it('repeats its draws for the same seed and differs for another', () => {
    const drawsOf = (seed: number) => {
      const random = new SeededRandom(seed);
      // Each call builds a new generator, so both lists start from the seed; a shared one would
      // carry its state from list to list.
      return Array.from({ length: 8 }, () => random.nextInt(1000));
    };
    expect(drawsOf(3)).toEqual(drawsOf(3));
    expect(drawsOf(3)).not.toEqual(drawsOf(4));
  });
});
