/** A modal dialog that asks for one line of text. */
export interface PromptRequest {
  readonly kind: 'prompt';
  readonly serial: number;
  readonly title: string;
  readonly placeholder: string;
  readonly confirmLabel: string;
  /** The text, or null when the dialog was cancelled or dismissed. */
  answer(text: string | null): void;
}

/** A modal question with a cancel and a confirm action. */
export interface ConfirmRequest {
  readonly kind: 'confirm';
  readonly serial: number;
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  /** True only for the confirm action; cancelling or dismissing answers false. */
  answer(yes: boolean): void;
}

export type DialogRequest = PromptRequest | ConfirmRequest;

/**
 * Modal dialogs, one at a time: a controller awaits the answer, the view
 * draws the current request and reports how it ended.
 */
export class Dialogs {
  private waiting: DialogRequest[] = [];
  private open: DialogRequest | null = null;
  private serial = 0;
  private readonly listeners = new Set<() => void>();

  readonly current = (): DialogRequest | null => this.open;

  prompt(title: string, placeholder: string, confirmLabel: string): Promise<string | null> {
    return new Promise((resolve) => {
      const request: PromptRequest = {
        kind: 'prompt', serial: this.nextSerial(), title, placeholder, confirmLabel,
        answer: (text) => { this.settle(request, () => { resolve(text); }); },
      };
      this.enqueue(request);
    });
  }

  confirm(title: string, message: string, confirmLabel: string): Promise<boolean> {
    return new Promise((resolve) => {
      const request: ConfirmRequest = {
        kind: 'confirm', serial: this.nextSerial(), title, message, confirmLabel,
        answer: (yes) => { this.settle(request, () => { resolve(yes); }); },
      };
      this.enqueue(request);
    });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => { this.listeners.delete(listener); };
  };

  private nextSerial(): number {
    this.serial += 1;
    return this.serial;
  }

  private enqueue(request: DialogRequest): void {
    this.waiting.push(request);
    if (this.open === null) this.advance();
  }

  /** Only the open request can answer, and only once. */
  private settle(request: DialogRequest, resolve: () => void): void {
    if (this.open !== request) return;
    this.open = null;
    resolve();
    this.advance();
  }

  private advance(): void {
    this.open = this.waiting.shift() ?? null;
    for (const listener of this.listeners) listener();
  }
}
