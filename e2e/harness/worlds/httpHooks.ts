import type { Page } from 'playwright-core';
import type { TestServer } from '../server';
import type { HttpWorldHooks } from '../worldHooks';

/**
 * The HTTP world's test side: the notes server of the test, a slow link
 * emulated through the page's DevTools session, and a redirect put in place
 * of the server's answer by the DevTools request interception.
 */
export async function httpHooks(page: Page, server: TestServer): Promise<HttpWorldHooks> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  return {
    httpWorldAuthorization: () => Promise.resolve(server.authorization()),
    async httpWorldDelayAnswers(ms) {
      await session.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: ms,
        uploadThroughput: -1,
        downloadThroughput: -1,
      });
    },
    async httpWorldRedirect(from, to) {
      session.once('Fetch.requestPaused', ({ requestId }) => {
        void session
          .send('Fetch.fulfillRequest', {
            requestId,
            responseCode: 307,
            responseHeaders: [{ name: 'Location', value: to }],
          })
          .then(() => session.send('Fetch.disable'));
      });
      await session.send('Fetch.enable', { patterns: [{ urlPattern: `*${from}` }] });
    },
    httpWorldStopServer: () => server.stop(),
  };
}
