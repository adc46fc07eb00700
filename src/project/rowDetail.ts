import type { QueueRow } from './queuePanel';

/**
 * The queue row whose text the user asked to read in full, its two lines in
 * the panel having cut it: one at a time, shown in a sheet until that closes.
 */
export class RowDetail {
  #shown: QueueRow | null = null;

  constructor(private readonly changed: () => void) {}

  get shown(): QueueRow | null {
    return this.#shown;
  }

  show(row: QueueRow): void {
    this.#shown = row;
    this.changed();
  }

  /** The sheet of `row` went away (dragged down, tapped outside, or back); a sheet shown since stays. */
  closed(row: QueueRow): void {
    if (this.#shown !== row) return;
    this.#shown = null;
    this.changed();
  }

  /** Closes the sheet; false when none is shown. */
  closeTop(): boolean {
    const shown = this.#shown;
    if (shown === null) return false;
    this.closed(shown);
    return true;
  }
}
