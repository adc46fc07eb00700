import type { ConnectivityWorld } from '../../../src/platform/contracts/connectivity';
import { BrowserConnectivity } from '../../../src/platform/web/connectivity';
import type { ConnectivityWorldHooks } from '../worldHooks';

/** Resolves once `target` has dispatched `type`, after the listeners added before this one. */
function next(target: EventTarget, type: string): Promise<void> {
  return new Promise((resolve) => {
    target.addEventListener(
      type,
      () => {
        resolve();
      },
      { once: true },
    );
  });
}

/**
 * The browser's connectivity, its network switched off and on by the test
 * side. A headless page is never hidden (neither another tab in front nor a
 * minimised window changes its visibility), so the world stands in for the
 * browser there: it sets the document's visibility and dispatches the event
 * the browser would.
 */
export function connectivityWorld(hooks: ConnectivityWorldHooks): ConnectivityWorld {
  const visibility = { state: 'visible' as DocumentVisibilityState };
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility.state });
  const show = (state: DocumentVisibilityState) => {
    visibility.state = state;
    document.dispatchEvent(new Event('visibilitychange'));
    return Promise.resolve();
  };
  return {
    connectivity: new BrowserConnectivity(),
    async networkDrops() {
      const dropped = next(window, 'offline');
      await hooks.connectivityWorldOffline(true);
      await dropped;
    },
    async networkReturns() {
      const returned = next(window, 'online');
      await hooks.connectivityWorldOffline(false);
      await returned;
    },
    appHides: () => show('hidden'),
    appShows: () => show('visible'),
  };
}
