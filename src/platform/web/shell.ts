import type { AppShell } from '../shell';

/** The page is the app: reloading it starts the app again from the installed shell or the server; it is in front while visible. */
export class PageShell implements AppShell {
  reload(): void {
    location.reload();
  }

  inFront(): boolean {
    return document.visibilityState === 'visible';
  }

  openInBrowser(address: URL): void {
    window.open(address.href, '_blank', 'noopener,noreferrer');
  }

  onFront(listener: () => void): () => void {
    return this.#onVisibility(true, listener);
  }

  onBehind(listener: () => void): () => void {
    return this.#onVisibility(false, listener);
  }

  #onVisibility(front: boolean, listener: () => void): () => void {
    const changed = () => {
      if (this.inFront() === front) listener();
    };
    document.addEventListener('visibilitychange', changed);
    return () => {
      document.removeEventListener('visibilitychange', changed);
    };
  }
}
