import type { Connectivity } from '../connectivity';

/** The browser's `online` event, and the page becoming visible again. */
export class BrowserConnectivity implements Connectivity {
  onBack(listener: () => void): () => void {
    const visible = () => {
      if (document.visibilityState === 'visible') listener();
    };
    window.addEventListener('online', listener);
    document.addEventListener('visibilitychange', visible);
    return () => {
      window.removeEventListener('online', listener);
      document.removeEventListener('visibilitychange', visible);
    };
  }
}
