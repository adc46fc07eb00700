import type { Api } from '../server/api';
import { isRecord, type HistoryTurn } from '../server/records';

/** The turns of a history answer; anything but an object cannot be a turn and is left out. */
export function historyTurns(history: readonly unknown[]): HistoryTurn[] {
  return history.filter(isRecord);
}

/** What the conversation sheets need of their screen. */
export interface ConversationHost {
  readonly api: Api;
  /** The project's note file name now. */
  project(): string;
  shown(): boolean;
  /** Shows a failed fetch, so the action does not look dead. */
  notify(failure: unknown): void;
  changed(): void;
}

/**
 * The conversation sheets on screen, each with the turns it was opened with,
 * topmost last. Each use fetches anew and opens its own sheet; a failed fetch
 * opens none and says why.
 */
export class Conversation {
  #sheets: readonly (readonly HistoryTurn[])[] = [];

  constructor(private readonly host: ConversationHost) {}

  get sheets(): readonly (readonly HistoryTurn[])[] {
    return this.#sheets;
  }

  async open(): Promise<void> {
    let turns: HistoryTurn[];
    try {
      turns = historyTurns(await this.host.api.history(this.host.project()));
    } catch (failure) {
      if (this.host.shown()) this.host.notify(failure);
      return;
    }
    if (!this.host.shown()) return;
    this.#sheets = [...this.#sheets, turns];
    this.host.changed();
  }

  /** A sheet went away (dragged down, tapped outside, or back). */
  closed(sheet: readonly HistoryTurn[]): void {
    if (!this.#sheets.includes(sheet)) return;
    this.#sheets = this.#sheets.filter((open) => open !== sheet);
    this.host.changed();
  }

  /** Closes the topmost sheet; false when none is open. */
  closeTop(): boolean {
    const top = this.#sheets.at(-1);
    if (top === undefined) return false;
    this.closed(top);
    return true;
  }
}
