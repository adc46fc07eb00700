import { describe, it } from 'vitest';
import type { BodyUnderContract } from '../contract';

/** One Vitest test per case of the contract, against the body it is joined to. */
export function describeContract(body: BodyUnderContract): void {
  describe(body.contract, () => {
    for (const name of body.caseNames) it(name, () => body.runCase(name));
  });
}
