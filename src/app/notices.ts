import { Listeners } from '../listeners';

/** What a notice offers to do about what it says, as a button on it. */
export interface NoticeAction {
  readonly label: string;
  readonly run: () => void;
}

/** A notice on screen, with a serial number that tells two equal texts apart. */
export interface Notice {
  readonly text: string;
  readonly action: NoticeAction | null;
  readonly serial: number;
}

/**
 * Transient messages at the bottom of the screen, one at a time: a notice
 * that comes while another is visible waits for it to go.
 */
export class Notices {
  private waiting: Omit<Notice, 'serial'>[] = [];
  private visible: Notice | null = null;
  private serial = 0;
  private readonly listeners = new Listeners();

  readonly current = (): Notice | null => this.visible;

  show(text: string, action: NoticeAction | null = null): void {
    this.waiting.push({ text, action });
    if (this.visible === null) this.advance();
  }

  /** The visible notice has gone; the next one, if any, takes its place. */
  dismissed(serial: number): void {
    if (this.visible?.serial !== serial) return;
    this.visible = null;
    this.advance();
  }

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  private advance(): void {
    const next = this.waiting.shift();
    this.serial += 1;
    this.visible = next === undefined ? null : { ...next, serial: this.serial };
    this.listeners.notify();
  }
}
