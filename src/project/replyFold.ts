/**
 * Whether the reply panel shows a long reply whole or folded to its first
 * lines. The user opens it; each new reply comes folded again, so a long one
 * never pushes the document away by itself.
 */
export class ReplyFold {
  #open = false;

  constructor(private readonly changed: () => void) {}

  get open(): boolean {
    return this.#open;
  }

  toggle(): void {
    this.#open = !this.#open;
    this.changed();
  }

  /** A new reply came: it shows folded. */
  fold(): void {
    this.#open = false;
  }
}
