import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { backButtonContract } from '../src/platform/contracts/backButton';
import { clipboardContract } from '../src/platform/contracts/clipboard';
import { clockContract } from '../src/platform/contracts/clock';
import { connectivityContract } from '../src/platform/contracts/connectivity';
import type { Contract } from '../src/platform/contracts/contract';
import { credentialStoreContract } from '../src/platform/contracts/credentials';
import { fileSystemContract, indexedDbFileSystemContract } from '../src/platform/contracts/files';
import { httpContract } from '../src/platform/contracts/http';
import { locksContract } from '../src/platform/contracts/locks';
import { messageStoreContract } from '../src/platform/contracts/messageStore';
import { offlineCopiesContract } from '../src/platform/contracts/offlineCopies';
import { packageInfoContract } from '../src/platform/contracts/packageInfo';
import { preferencesContract } from '../src/platform/contracts/preferences';
import { randomContract } from '../src/platform/contracts/random';
import { recorderContract } from '../src/platform/contracts/recorder';
import { speechContract } from '../src/platform/contracts/speech';
import { tabChannelContract } from '../src/platform/contracts/tabChannel';
import { wakeLockContract } from '../src/platform/contracts/wakeLock';
import { bundleForPage } from './harness/bundle';
import { installFakeSpeech } from './harness/fakeSpeech';
import { testWithMicrophone } from './harness/microphoneFixtures';
import type { TestServer } from './harness/server';
import type * as webBodies from './harness/webBodies';
import type { WorldHooks } from './harness/worldHooks';
import { httpHooks } from './harness/worlds/httpHooks';

/**
 * Chromium's microphone plays a sentence between pauses, for the recorder's
 * world. Without the fake permission prompt, which allows every page, the
 * microphone is the page's only while the context grants it; otherwise
 * headless Chromium refuses it, as a user who says no.
 */
const test = testWithMicrophone([{ silenceS: 0.5 }, 'Put the walls up first.', { silenceS: 1 }], {
  allowEveryPage: false,
});
// The web bodies are put into the app's page, which its own policy forbids.
test.use({ bypassCSP: true });

declare global {
  interface Window {
    notesWebBodies: typeof webBodies;
  }
}

/**
 * A contract, and what its world needs from the test side: a set-up of the
 * page before it loads, which gives the functions the page calls to drive the
 * body from outside.
 */
interface ContractInChromium {
  readonly contract: Contract<never>;
  readonly setUp?: (page: Page, server: TestServer) => Promise<Partial<WorldHooks>>;
}

/** Every platform contract; each case runs in Chromium against the web body joined to it in webBodies.ts. */
const contracts: readonly ContractInChromium[] = [
  { contract: randomContract },
  { contract: httpContract, setUp: httpHooks },
  {
    contract: connectivityContract,
    setUp: (page) =>
      Promise.resolve({ connectivityWorldOffline: (offline: boolean) => page.context().setOffline(offline) }),
  },
  { contract: backButtonContract },
  {
    contract: clipboardContract,
    // Reading the system's clipboard back is what needs the permission.
    setUp: async (page, server) => {
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
      return {};
    },
  },
  { contract: wakeLockContract },
  {
    contract: recorderContract,
    setUp: async (page, server) => {
      await page.context().grantPermissions(['microphone'], { origin: server.url });
      return { recorderWorldRefuseMicrophone: () => page.context().clearPermissions() };
    },
  },
  {
    contract: speechContract,
    // Each utterance plays until the world ends it.
    setUp: async (page) => {
      await installFakeSpeech(page, null);
      return {};
    },
  },
  { contract: fileSystemContract },
  { contract: indexedDbFileSystemContract },
  { contract: offlineCopiesContract },
  { contract: messageStoreContract },
  { contract: tabChannelContract },
  { contract: preferencesContract },
  { contract: credentialStoreContract },
  { contract: locksContract },
  { contract: clockContract },
  { contract: packageInfoContract },
];

let bundle = '';

test.beforeAll(async () => {
  bundle = await bundleForPage(join(import.meta.dirname, 'harness', 'webBodies.ts'), 'notesWebBodies');
});

for (const { contract, setUp } of contracts) {
  test.describe(contract.name, () => {
    for (const { name } of contract.cases) {
      test(name, async ({ page, server }) => {
        const hooks = (await setUp?.(page, server)) ?? {};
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
