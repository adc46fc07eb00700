import type { QueueRow } from './queuePanel';

/**
 * The queue row whose message the user asked to read in full, the panel
 * having cut it: one at a time, shown in a sheet until that closes. The sheet
 * follows the message as the panel lists it now, its status and actions
 * included, and has nothing to show once the message is no longer listed.
 */
export class RowDetail {
  #message: string | null = null;

  constructor(
    private readonly rows: () => readonly QueueRow[],
    private readonly changed: () => void,
  ) {}

  /** The row shown in full, as the panel lists it now; null when none is, or its message has gone. */
  get shown(): QueueRow | null {
    const message = this.#message;
    if (message === null) return null;
    return this.rows().find((row) => row.message === message) ?? null;
  }

  show(row: QueueRow): void {
    this.#message = row.message;
    this.changed();
  }

  /** The sheet of `row` went away (dragged down, tapped outside, back, or one of its actions run); a sheet shown since stays. */
  closed(row: Pick<QueueRow, 'message'>): void {
    if (this.#message !== row.message) return;
    this.#message = null;
    this.changed();
  }

  /** Closes the sheet; false when none is shown. */
  closeTop(): boolean {
    const shown = this.shown;
    this.#message = null;
    if (shown === null) return false;
    this.changed();
    return true;
  }
}
