import type { SharedItem, ShareTarget } from '../shareTarget';

/**
 * The query parameters of the manifest's share target (vite.config.ts): named
 * apart from anything else the address may carry, so a plain start is never
 * taken for a share.
 */
const parameters = { title: 'share-title', text: 'share-text', url: 'share-url' } as const;

/**
 * A share as the installed app receives it: the browser opens the app's
 * start address with the shared parts in its query. They are read and
 * removed from the address bar (the history entry keeps its state), so a
 * reload starts the app plainly.
 */
export class AddressShareTarget implements ShareTarget {
  constructor(private readonly window: Window = globalThis.window) {}

  take(): SharedItem | null {
    const address = new URL(this.window.location.href);
    const query = address.searchParams;
    if (!Object.values(parameters).some((name) => query.has(name))) return null;
    const shared = {
      title: query.get(parameters.title) ?? '',
      text: query.get(parameters.text) ?? '',
      url: query.get(parameters.url) ?? '',
    };
    for (const name of Object.values(parameters)) query.delete(name);
    this.window.history.replaceState(this.window.history.state, '', address);
    return shared;
  }
}
