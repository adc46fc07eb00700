// The web bodies of the platform joined to their contracts, bundled on the fly
// for the browser tests and run in the app's page; not part of the app.
import { backButtonContract } from '../../src/platform/contracts/backButton';
import { clipboardContract } from '../../src/platform/contracts/clipboard';
import { clockContract } from '../../src/platform/contracts/clock';
import { connectivityContract } from '../../src/platform/contracts/connectivity';
import { underContract, type BodyUnderContract } from '../../src/platform/contracts/contract';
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
import { SystemClock } from '../../src/platform/systemClock';
import { BrowserHttpClient } from '../../src/platform/web/browserHttp';
import { NavigatorClipboard } from '../../src/platform/web/clipboard';
import { WebCryptoCredentialStore } from '../../src/platform/web/credentials';
import { OpfsFileSystem } from '../../src/platform/web/files';
import { IndexedDbFileSystem } from '../../src/platform/web/indexedDbFiles';
import { webLocks } from '../../src/platform/web/locks';
import { IndexedDbMessageStore } from '../../src/platform/web/messageStore';
import { IndexedDbOfflineCopies } from '../../src/platform/web/offlineCopies';
import { BuildPackageInfo } from '../../src/platform/web/packageInfo';
import { LocalStoragePreferences } from '../../src/platform/web/preferences';
import { CryptoRandom } from '../../src/platform/web/random';
import { browserAudioDevices, type AudioDevices } from '../../src/platform/web/audioDevices';
import { WebAudioRecorder } from '../../src/platform/web/recorder';
import { WebSpeechEngine } from '../../src/platform/web/speech';
import { BroadcastTabChannel } from '../../src/platform/web/tabChannel';
import { backButtonWorld } from './worlds/backButtonWorld';
import { connectivityWorld } from './worlds/connectivityWorld';
import { wakeLockWorld } from './worlds/wakeLockWorld';
import type { WorldHooks } from './worldHooks';

/** The test side's functions, exposed to the page by the contract's set-up. */
const hooks = window as unknown as WorldHooks;

/** A name of its own for one world's database or channel, so that no case meets another's data. */
function ownName(stem: string): string {
  return `${stem}-contract-${crypto.randomUUID()}`;
}

/** Real time passing, as the page's timers measure it. */
function realTime(ms: number): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, ms);
  });
}

/** An utterance starts once the browser gets to it, after `speak` has returned. */
function utteranceStarted(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

const bodies: readonly BodyUnderContract[] = [
  underContract(randomContract, () => ({ random: new CryptoRandom() })),
  underContract(httpContract, async () => ({
    http: new BrowserHttpClient(),
    server: new URL(location.origin),
    authorization: await hooks.httpWorldAuthorization(),
    delayAnswers: (ms) => hooks.httpWorldDelayAnswers(ms),
    redirect: (from, to) => hooks.httpWorldRedirect(from, to),
    stopServer: () => hooks.httpWorldStopServer(),
  })),
  underContract(connectivityContract, () => connectivityWorld(hooks)),
  underContract(backButtonContract, backButtonWorld),
  underContract(clipboardContract, () => ({
    clipboard: new NavigatorClipboard(),
    systemText: () => navigator.clipboard.readText(),
  })),
  underContract(wakeLockContract, wakeLockWorld),
  // Chromium's fake microphone plays speech from a file; the test side can refuse it. The encoders can be hidden.
  underContract(recorderContract, () => {
    const files = new OpfsFileSystem();
    const browser = browserAudioDevices();
    let encoders = true;
    const devices: AudioDevices = {
      ...browser,
      encodes: (config) => (encoders ? browser.encodes(config) : Promise.resolve(false)),
      isTypeSupported: (mimeType) => encoders && browser.isTypeSupported(mimeType),
    };
    return {
      recorder: new WebAudioRecorder(files, devices),
      files,
      passes: realTime,
      refuseMicrophone: () => hooks.recorderWorldRefuseMicrophone(),
      cannotEncode() {
        encoders = false;
        return Promise.resolve();
      },
    };
  }),
  // Over the scripted speech synthesis the set-up puts in: headless Chromium has no voices.
  underContract(speechContract, () => ({
    speech: new WebSpeechEngine(),
    spoken: () => Promise.resolve([...window.__spoken]),
    async finishSpeaking() {
      await utteranceStarted();
      window.__finishUtterance();
    },
    async failSpeaking() {
      await utteranceStarted();
      window.__failUtterance();
    },
  })),
  underContract(fileSystemContract, () => ({ files: new OpfsFileSystem() })),
  underContract(indexedDbFileSystemContract, () => ({ files: new IndexedDbFileSystem(ownName('notes-files')) })),
  // Each tab has a connection of its own to the world's one database.
  underContract(offlineCopiesContract, () => {
    const name = ownName('notes-offline');
    return { copies: new IndexedDbOfflineCopies(name), secondTab: new IndexedDbOfflineCopies(name), locks: webLocks() };
  }),
  // The kept messages likewise: two tabs, each with its own connection to one database.
  underContract(messageStoreContract, () => {
    const name = ownName('notes-outbox');
    return { store: new IndexedDbMessageStore(name), secondTab: new IndexedDbMessageStore(name), locks: webLocks() };
  }),
  // Two channels of one name in one page reach each other as the channels of two tabs do.
  underContract(tabChannelContract, () => {
    const name = ownName('notes');
    return { first: new BroadcastTabChannel(name), second: new BroadcastTabChannel(name), passes: realTime };
  }),
  underContract(preferencesContract, () => ({ preferences: new LocalStoragePreferences() })),
  underContract(credentialStoreContract, () => ({ credentials: new WebCryptoCredentialStore('notes-vault-contract') })),
  underContract(locksContract, () => ({ locks: webLocks() })),
  underContract(clockContract, () => ({ clock: new SystemClock(), passes: realTime })),
  underContract(packageInfoContract, () => ({ packageInfo: new BuildPackageInfo() })),
];

/** Runs one case of one contract against its web body; throws what the case throws. */
export async function runCase(contract: string, name: string): Promise<void> {
  const body = bodies.find((candidate) => candidate.contract === contract);
  if (body === undefined) throw new Error(`No web body is joined to ${contract}`);
  await body.runCase(name);
}
