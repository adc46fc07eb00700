import { Listeners } from '../listeners';
import type { Screen } from './screen';

/** How a prompt opens, and what it refuses to take. */
export interface PromptOptions {
  /** What the field holds as it opens: the text given last time, asked again. */
  readonly text?: string;
  /** One line saying what was wrong with that text. */
  readonly error?: string;
  /** Looks at the text confirmed: a line saying why it cannot be taken keeps the dialog open with it; null takes it. */
  readonly check?: (text: string) => string | null;
}

/** A modal dialog that asks for one line of text. */
export interface PromptRequest {
  readonly kind: 'prompt';
  readonly serial: number;
  readonly title: string;
  readonly placeholder: string;
  readonly confirmLabel: string;
  readonly text: string;
  readonly error: string | null;
  readonly check: (text: string) => string | null;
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

/** One way to answer a choice; `destructive` when it deletes what cannot be had back. */
export interface Choice {
  readonly label: string;
  readonly destructive?: boolean;
}

/** A modal question with a cancel action and several others, one of which the user picks. */
export interface ChoiceRequest {
  readonly kind: 'choice';
  readonly serial: number;
  readonly title: string;
  readonly message: string;
  readonly choices: readonly Choice[];
  /** The index of the choice picked; null when cancelled or dismissed. */
  answer(choice: number | null): void;
}

export type DialogRequest = PromptRequest | ConfirmRequest | ChoiceRequest;

/** The dialogs one screen asks; they are answered no when that screen closes. */
export interface ScreenDialogs {
  prompt(title: string, placeholder: string, confirmLabel: string, options?: PromptOptions): Promise<string | null>;
  confirm(title: string, message: string, confirmLabel: string): Promise<boolean>;
  /** The index of the choice picked, or null when cancelled. */
  choose(title: string, message: string, choices: readonly Choice[]): Promise<number | null>;
}

/** A request with the screen that asked, and its "no" answer (null or false). */
interface Asked {
  readonly request: DialogRequest;
  readonly owner: Screen;
  readonly refuse: () => void;
}

/**
 * Modal dialogs, one at a time: a controller awaits the answer, the view
 * draws the current request and reports how it ended. Each request belongs to
 * the screen that asked, so a screen that closes takes its dialogs with it and
 * none of them acts for a screen that has gone.
 */
export class Dialogs {
  private waiting: Asked[] = [];
  private open: Asked | null = null;
  private serial = 0;
  private readonly listeners = new Listeners();

  readonly current = (): DialogRequest | null => this.open?.request ?? null;

  /** The dialogs `owner` asks. */
  for(owner: Screen): ScreenDialogs {
    return {
      prompt: (title, placeholder, confirmLabel, { text = '', error, check = () => null } = {}) =>
        this.ask<string | null>(owner, null, (serial, answer) => ({
          kind: 'prompt',
          serial,
          title,
          placeholder,
          confirmLabel,
          text,
          error: error ?? null,
          check,
          answer,
        })),
      confirm: (title, message, confirmLabel) =>
        this.ask<boolean>(owner, false, (serial, answer) => ({
          kind: 'confirm',
          serial,
          title,
          message,
          confirmLabel,
          answer,
        })),
      choose: (title, message, choices) =>
        this.ask<number | null>(owner, null, (serial, answer) => ({
          kind: 'choice',
          serial,
          title,
          message,
          choices,
          answer,
        })),
    };
  }

  /** Answers the open dialog no, as its cancel button would; false when none is open. */
  refuseOpen(): boolean {
    const open = this.open;
    if (open === null) return false;
    this.settle(open, open.refuse);
    return true;
  }

  /** Answers every dialog of `owner`, open or waiting, no, and lets the next screen's dialog show. */
  refuseAllOf(owner: Screen): void {
    const gone = this.waiting.filter((asked) => asked.owner === owner);
    this.waiting = this.waiting.filter((asked) => asked.owner !== owner);
    for (const asked of gone) asked.refuse();
    if (this.open?.owner === owner) this.refuseOpen();
  }

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  /** Queues the request `make` builds; it settles with its answer, or with `no` when refused. */
  private ask<T>(
    owner: Screen,
    no: T,
    make: (serial: number, answer: (value: T) => void) => DialogRequest,
  ): Promise<T> {
    // A screen that has closed shows nothing: its late question is answered no at once.
    if (!owner.shown) return Promise.resolve(no);
    this.serial += 1;
    const serial = this.serial;
    return new Promise((resolve) => {
      const asked: Asked = {
        owner,
        request: make(serial, (value) => {
          this.settle(asked, () => {
            resolve(value);
          });
        }),
        refuse: () => {
          resolve(no);
        },
      };
      this.enqueue(asked);
    });
  }

  private enqueue(asked: Asked): void {
    this.waiting.push(asked);
    if (this.open === null) this.advance();
  }

  /** Only the open request can answer, and only once. */
  private settle(asked: Asked, resolve: () => void): void {
    if (this.open !== asked) return;
    this.open = null;
    resolve();
    this.advance();
  }

  private advance(): void {
    this.open = this.waiting.shift() ?? null;
    this.listeners.notify();
  }
}
