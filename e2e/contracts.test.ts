import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe } from 'vitest';
import { backButtonContract } from '../src/platform/contracts/backButton';
import { clipboardContract } from '../src/platform/contracts/clipboard';
import { connectivityContract } from '../src/platform/contracts/connectivity';
import type { Contract } from '../src/platform/contracts/contract';
import { httpContract } from '../src/platform/contracts/http';
import { randomContract } from '../src/platform/contracts/random';
import { speechContract } from '../src/platform/contracts/speech';
import { wakeLockContract } from '../src/platform/contracts/wakeLock';
import { bundleForPage } from './harness/bundle';
import { installFakeSpeech } from './harness/fakeSpeech';
import { test } from './harness/fixtures';
import type { TestServer } from './harness/server';
import type * as webBodies from './harness/webBodies';
import type { WorldHooks } from './harness/worldHooks';
import { clipboardWorld } from './harness/worlds/clipboardWorld';
import { httpWorld } from './harness/worlds/httpWorld';

// The web bodies are put into the app's page, which its own policy forbids.
test.override({ bypassCSP: true });

declare global {
  interface Window {
    notesWebBodies: typeof webBodies;
  }
}

/** A contract, and what its world needs from the test side: the functions the page calls to drive the body. */
interface ContractInChromium {
  readonly contract: Contract<never>;
  readonly worldHooks?: (page: Page, server: TestServer) => Promise<Partial<WorldHooks>>;
}

/** Every platform contract; each case runs in Chromium against the web body joined to it in webBodies.ts. */
const contracts: readonly ContractInChromium[] = [
  { contract: randomContract },
  { contract: httpContract, worldHooks: httpWorld },
  {
    contract: connectivityContract,
    worldHooks: (page) =>
      Promise.resolve({ connectivityWorldOffline: (offline: boolean) => page.context().setOffline(offline) }),
  },
  { contract: backButtonContract },
  { contract: clipboardContract, worldHooks: clipboardWorld },
  { contract: wakeLockContract },
  {
    contract: speechContract,
    // Each utterance plays until the world ends it.
    worldHooks: async (page) => {
      await installFakeSpeech(page, null);
      return {};
    },
  },
];

let bundle = '';

beforeAll(async () => {
  bundle = await bundleForPage(join(import.meta.dirname, 'harness', 'webBodies.ts'), 'notesWebBodies');
});

for (const { contract, worldHooks } of contracts) {
  describe(contract.name, () => {
    for (const { name } of contract.cases) {
      test(name, async ({ page, server }) => {
        const hooks = (await worldHooks?.(page, server)) ?? {};
        for (const [hook, run] of Object.entries(hooks)) await page.exposeFunction(hook, run);
        // The app loads its next screens' code on its own; the world's network must not cut that off.
        await page.goto('/', { waitUntil: 'networkidle' });
        await page.addScriptTag({ content: bundle });
        await page.evaluate(([contractName, caseName]) => window.notesWebBodies.runCase(contractName, caseName), [
          contract.name,
          name,
        ] as const);
      });
    }
  });
}
