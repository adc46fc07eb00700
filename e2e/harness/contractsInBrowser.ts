import { join } from 'node:path';
import { backButtonContract } from '../../src/platform/contracts/backButton';
import { clipboardContract } from '../../src/platform/contracts/clipboard';
import { clockContract } from '../../src/platform/contracts/clock';
import { connectivityContract } from '../../src/platform/contracts/connectivity';
import type { Contract } from '../../src/platform/contracts/contract';
import { credentialStoreContract } from '../../src/platform/contracts/credentials';
import { fileSystemContract, indexedDbFileSystemContract } from '../../src/platform/contracts/files';
import { httpContract } from '../../src/platform/contracts/http';
import { locksContract } from '../../src/platform/contracts/locks';
import { messageStoreContract } from '../../src/platform/contracts/messageStore';
import { offlineCopiesContract } from '../../src/platform/contracts/offlineCopies';
import { packageInfoContract } from '../../src/platform/contracts/packageInfo';
import { preferencesContract } from '../../src/platform/contracts/preferences';
import { randomContract } from '../../src/platform/contracts/random';
import { recorderContract } from '../../src/platform/contracts/recorder';
import { speechContract } from '../../src/platform/contracts/speech';
import { tabChannelContract } from '../../src/platform/contracts/tabChannel';
import { wakeLockContract } from '../../src/platform/contracts/wakeLock';
import { bundleForPage } from './bundle';
import type * as webBodies from './webBodies';
import type { HttpWorldHooks, WorldHooks } from './worldHooks';

declare global {
  interface Window {
    notesWebBodies: typeof webBodies;
  }
}

/**
 * What the contracts' worlds need of the browser around the app's page. Each
 * engine's runner gives it its own way (Playwright's context in Chromium,
 * WebDriver BiDi in Firefox), so the list below is written once for both.
 */
export interface BrowserSide {
  /** The browser's network goes off, or comes back. */
  setOffline(offline: boolean): Promise<void>;
  /** The page may write the system's clipboard and read it back. */
  allowClipboard(): Promise<void>;
  /** The page may open the microphone. */
  allowMicrophone(): Promise<void>;
  /** From now on the page is refused the microphone, as by a user who says no. */
  refuseMicrophone(): Promise<void>;
  /** Before the page loads: speech synthesis is the scripted stand-in, each utterance playing until the world ends it. */
  scriptSpeech(): Promise<void>;
  /** The HTTP world's test side: the test's notes server, its answers slowed or redirected on the way. */
  httpHooks(): Promise<HttpWorldHooks>;
}

/**
 * A contract, and what its world needs from the test side: a set-up of the
 * page before it loads, which gives the functions the page calls to drive the
 * body from outside.
 */
export interface ContractInBrowser {
  readonly contract: Contract<never>;
  readonly setUp?: (side: BrowserSide) => Promise<Partial<WorldHooks>>;
}

/** Every platform contract; each case runs in the browser against the web body joined to it in webBodies.ts. */
export const contractsInBrowser: readonly ContractInBrowser[] = [
  { contract: randomContract },
  { contract: httpContract, setUp: (side) => side.httpHooks() },
  {
    contract: connectivityContract,
    setUp: (side) => Promise.resolve({ connectivityWorldOffline: (offline: boolean) => side.setOffline(offline) }),
  },
  { contract: backButtonContract },
  {
    contract: clipboardContract,
    // Reading the system's clipboard back is what needs the permission.
    setUp: async (side) => {
      await side.allowClipboard();
      return {};
    },
  },
  { contract: wakeLockContract },
  {
    contract: recorderContract,
    setUp: async (side) => {
      await side.allowMicrophone();
      return { recorderWorldRefuseMicrophone: () => side.refuseMicrophone() };
    },
  },
  {
    contract: speechContract,
    setUp: async (side) => {
      await side.scriptSpeech();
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

/** The web bodies and their contracts as one script that sets `window.notesWebBodies`, for a test to put into the app's page. */
export function webBodiesBundle(): Promise<string> {
  return bundleForPage(join(import.meta.dirname, 'webBodies.ts'), 'notesWebBodies');
}
