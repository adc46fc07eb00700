import type { Page } from 'playwright-core';
import type { BrowserSide } from './contractsInBrowser';
import { installFakeSpeech } from './fakeSpeech';
import type { TestServer } from './server';
import { httpHooks } from './worlds/httpHooks';

/**
 * The contracts' browser side in Chromium, through Playwright's context. The
 * microphone is the page's only while the context grants it (the test runs
 * without the fake permission prompt, which allows every page); otherwise
 * headless Chromium refuses it, as a user who says no.
 */
export function chromiumSide(page: Page, server: TestServer): BrowserSide {
  const context = page.context();
  return {
    setOffline: (offline) => context.setOffline(offline),
    allowClipboard: () => context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url }),
    allowMicrophone: () => context.grantPermissions(['microphone'], { origin: server.url }),
    refuseMicrophone: () => context.clearPermissions(),
    // Headless Chromium has no voices and never ends an utterance.
    scriptSpeech: () => installFakeSpeech(page, null),
    httpHooks: () => httpHooks(page, server),
  };
}
