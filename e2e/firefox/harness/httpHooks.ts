import type { HTTPRequest, Page } from 'puppeteer-core';
import type { TestServer } from '../../harness/server';
import type { HttpWorldHooks } from '../../harness/worldHooks';

/**
 * The HTTP world's test side in Firefox: the test's notes server, with the
 * page's requests held on their way out (a slow link) or answered with a
 * redirect in the server's place, through WebDriver BiDi's interception. It
 * starts with the first of these, so the app's own loads go untouched.
 */
export function firefoxHttpHooks(page: Page, server: TestServer): HttpWorldHooks {
  let delayMs = 0;
  let redirect: { readonly from: string; readonly to: string } | null = null;
  let intercepting: Promise<void> | null = null;

  const route = (request: HTTPRequest) => {
    const moved = redirect;
    if (moved !== null && request.url().endsWith(moved.from)) {
      redirect = null;
      void request.respond({ status: 307, headers: { location: moved.to } });
      return;
    }
    // A request the page gave up on while it was held cannot go on; that is the page's own doing.
    setTimeout(() => {
      request.continue().catch(() => undefined);
    }, delayMs);
  };
  const intercept = () => {
    intercepting ??= page.setRequestInterception(true).then(() => {
      page.on('request', route);
    });
    return intercepting;
  };

  return {
    httpWorldAuthorization: () => Promise.resolve(server.authorization()),
    async httpWorldDelayAnswers(ms) {
      delayMs = ms;
      await intercept();
    },
    async httpWorldRedirect(from, to) {
      redirect = { from, to };
      await intercept();
    },
    httpWorldStopServer: () => server.stop(),
  };
}
