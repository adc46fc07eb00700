import { Listeners } from '../../listeners';
import type { AppShell } from '../shell';

/** Counts the reloads asked for and keeps the addresses opened, and the test's app goes on running; the test moves it behind and to the front. */
export class MemoryShell implements AppShell {
  reloads = 0;
  readonly opened: string[] = [];
  #front = true;
  readonly #fronts = new Listeners();
  readonly #behinds = new Listeners();

  reload(): void {
    this.reloads += 1;
  }

  openInBrowser(address: URL): void {
    this.opened.push(address.href);
  }

  inFront(): boolean {
    return this.#front;
  }

  onFront(listener: () => void): () => void {
    return this.#fronts.subscribe(listener);
  }

  onBehind(listener: () => void): () => void {
    return this.#behinds.subscribe(listener);
  }

  goBehind(): void {
    this.#front = false;
    this.#behinds.notify();
  }

  comeToFront(): void {
    this.#front = true;
    this.#fronts.notify();
  }
}
