/** A modal dialog that asks for one line of text. */
export interface PromptRequest {
  readonly serial: number;
  readonly title: string;
  readonly placeholder: string;
  readonly confirmLabel: string;
  /** The text, or null when the dialog was cancelled or dismissed. */
  answer(text: string | null): void;
}

/**
 * Modal dialogs, one at a time: a controller awaits the answer, the view
 * draws the current request and reports how it ended.
 */
export class Dialogs {
  private waiting: PromptRequest[] = [];
  private open: PromptRequest | null = null;
  private serial = 0;
  private readonly listeners = new Set<() => void>();

  readonly current = (): PromptRequest | null => this.open;

  prompt(title: string, placeholder: string, confirmLabel: string): Promise<string | null> {
    return new Promise((resolve) => {
      this.serial += 1;
      const request: PromptRequest = {
        serial: this.serial,
        title,
        placeholder,
        confirmLabel,
        answer: (text) => {
          if (this.open !== request) return;
          this.open = null;
          resolve(text);
          this.advance();
        },
      };
      this.waiting.push(request);
      if (this.open === null) this.advance();
    });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => { this.listeners.delete(listener); };
  };

  private advance(): void {
    this.open = this.waiting.shift() ?? null;
    for (const listener of this.listeners) listener();
  }
}
