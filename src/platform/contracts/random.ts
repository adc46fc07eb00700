/*
 * Describes the range of nextInt: whole numbers from 0 up to but excluding the bound, for whole
 * bounds from 1 to 2^32, and a RangeError for the others tried.
 */
import type { SecureRandom } from '../random';
import { expectEqual, expectThrows, expectTrue } from './check';
import type { Contract, ContractCase } from './contract';

export interface RandomWorld {
  readonly random: SecureRandom;
}

const refusedBounds = [0, -1, 1.5, 2 ** 32 + 1, Number.NaN, Number.POSITIVE_INFINITY];

export const randomContract: Contract<RandomWorld> = {
  name: 'SecureRandom',
  cases: [
    {
      name: 'stays below the bound and reaches every value of a small one',
      run({ random }) {
        // About 100 draws fall on each of the seven values, so missing one by chance is
        // practically impossible.
        const draws = new Set(Array.from({ length: 700 }, () => random.nextInt(7)));
        expectEqual([...draws].sort(), [0, 1, 2, 3, 4, 5, 6], 'the values drawn below 7');
      },
    },
    {
      name: 'accepts the bounds 1 and 2^32',
      run({ random }) {
        // Below 1 there is nothing but 0, so this draw is certain.
        expectEqual(random.nextInt(1), 0, 'a draw below 1');
        const wide = random.nextInt(2 ** 32);
        expectTrue(Number.isInteger(wide) && wide >= 0 && wide < 2 ** 32, `a draw below 2^32 is one: ${wide}`);
      },
    },
    ...refusedBounds.map((bound): ContractCase<RandomWorld> => ({
      name: `refuses the bound ${bound}`,
      run({ random }) {
        expectThrows(() => random.nextInt(bound), RangeError, `the bound ${bound}`);
      },
    })),
  ],
};
