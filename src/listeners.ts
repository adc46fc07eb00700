/**
 * Who listens to one owner's changes: views through `useSyncExternalStore`,
 * and other controllers. Each subscription is its own, even when the same
 * function subscribes twice, and only the function `subscribe` returned ends
 * it. `notify` calls those subscribed when it began, oldest first, and skips
 * any that ended meanwhile, so a listener may end its own subscription or
 * another's, or start one, while it runs.
 */
export class Listeners<Event = void> {
  readonly #subscriptions = new Set<{ readonly listener: (event: Event) => void }>();

  /** How many subscriptions are running. */
  get size(): number {
    return this.#subscriptions.size;
  }

  subscribe(listener: (event: Event) => void): () => void {
    const subscription = { listener };
    this.#subscriptions.add(subscription);
    return () => {
      this.#subscriptions.delete(subscription);
    };
  }

  notify(event: Event): void {
    for (const subscription of [...this.#subscriptions]) {
      if (this.#subscriptions.has(subscription)) subscription.listener(event);
    }
  }

  /** Ends every subscription. */
  clear(): void {
    this.#subscriptions.clear();
  }
}
