// The web bodies of the platform joined to their contracts, bundled on the fly
// for the browser tests and run in the app's page; not part of the app.
import { underContract, type BodyUnderContract } from '../../src/platform/contracts/contract';
import { randomContract } from '../../src/platform/contracts/random';
import { CryptoRandom } from '../../src/platform/web/random';

const bodies: readonly BodyUnderContract[] = [underContract(randomContract, () => ({ random: new CryptoRandom() }))];

/** Runs one case of one contract against its web body; throws what the case throws. */
export async function runCase(contract: string, name: string): Promise<void> {
  const body = bodies.find((candidate) => candidate.contract === contract);
  if (body === undefined) throw new Error(`No web body is joined to ${contract}`);
  await body.runCase(name);
}
