import type { Page } from 'puppeteer-core';
import type { BrowserSide } from '../../harness/contractsInBrowser';
import { fakeSpeechSynthesis } from '../../harness/fakeSpeech';
import type { TestServer } from '../../harness/server';
import { firefoxHttpHooks } from './httpHooks';
import { noMicrophoneRefusal, noNetworkSwitch } from './knownGaps';

/**
 * The contracts' browser side in Firefox ESR, over WebDriver BiDi. The
 * clipboard and the microphone are every page's from the launch's
 * preferences (firefox.ts), so allowing them asks nothing more.
 */
export function firefoxSide(page: Page, server: TestServer): BrowserSide {
  return {
    setOffline: () => Promise.reject(new Error(noNetworkSwitch)),
    allowClipboard: () => Promise.resolve(),
    allowMicrophone: () => Promise.resolve(),
    refuseMicrophone: () => Promise.reject(new Error(noMicrophoneRefusal)),
    // Firefox without voices fails every utterance at once; the stand-in plays each until the world ends it.
    scriptSpeech: async () => {
      await page.evaluateOnNewDocument(fakeSpeechSynthesis, null);
    },
    httpHooks: () => Promise.resolve(firefoxHttpHooks(page, server)),
  };
}
