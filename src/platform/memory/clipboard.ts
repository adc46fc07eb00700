import type { Clipboard } from '../clipboard';

/** Keeps the last text copied. */
export class MemoryClipboard implements Clipboard {
  text: string | null = null;

  setText(text: string): Promise<void> {
    this.text = text;
    return Promise.resolve();
  }
}
