import type { Connectivity } from '../connectivity';

/** The browser's `online` event and `navigator.onLine`, and the page becoming visible again. */
export class BrowserConnectivity implements Connectivity {
  online(): boolean {
    return navigator.onLine;
  }

  onBack(listener: () => void): () => void {
    // A function of this subscription's own: the browser adds the same listener only once, and removes it for all.
    const online = () => {
      listener();
    };
    const visible = () => {
      if (document.visibilityState === 'visible') listener();
    };
    window.addEventListener('online', online);
    document.addEventListener('visibilitychange', visible);
    return () => {
      window.removeEventListener('online', online);
      document.removeEventListener('visibilitychange', visible);
    };
  }
}
