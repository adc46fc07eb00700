import { join } from 'node:path';
import { beforeAll, describe } from 'vitest';
import type { Contract } from '../src/platform/contracts/contract';
import { randomContract } from '../src/platform/contracts/random';
import { bundleForPage } from './harness/bundle';
import { test } from './harness/fixtures';
import type * as webBodies from './harness/webBodies';

// The web bodies are put into the app's page, which its own policy forbids.
test.override({ bypassCSP: true });

declare global {
  interface Window {
    notesWebBodies: typeof webBodies;
  }
}

/** Every platform contract; each case runs in Chromium against the web body joined to it in webBodies.ts. */
const contracts: readonly Contract<never>[] = [randomContract];

let bundle = '';

beforeAll(async () => {
  bundle = await bundleForPage(join(import.meta.dirname, 'harness', 'webBodies.ts'), 'notesWebBodies');
});

for (const contract of contracts) {
  describe(contract.name, () => {
    for (const { name } of contract.cases) {
      test(name, async ({ page }) => {
        await page.goto('/');
        await page.addScriptTag({ content: bundle });
        await page.evaluate(([contractName, caseName]) => window.notesWebBodies.runCase(contractName, caseName), [
          contract.name,
          name,
        ] as const);
      });
    }
  });
}
