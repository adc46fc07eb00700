/**
 * Transient messages at the bottom of the screen, one at a time: a notice
 * that comes while another is visible waits for it to go.
 */
export class Notices {
  private waiting: string[] = [];
  private visible: { readonly text: string; readonly serial: number } | null = null;
  private serial = 0;
  private readonly listeners = new Set<() => void>();

  /** The notice on screen, with a serial number that tells two equal texts apart. */
  readonly current = (): { readonly text: string; readonly serial: number } | null => this.visible;

  show(text: string): void {
    this.waiting.push(text);
    if (this.visible === null) this.advance();
  }

  /** The visible notice has gone; the next one, if any, takes its place. */
  dismissed(serial: number): void {
    if (this.visible?.serial !== serial) return;
    this.visible = null;
    this.advance();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => { this.listeners.delete(listener); };
  };

  private advance(): void {
    const text = this.waiting.shift();
    this.serial += 1;
    this.visible = text === undefined ? null : { text, serial: this.serial };
    for (const listener of this.listeners) listener();
  }
}
