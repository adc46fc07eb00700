import type { Clipboard } from '../platform/clipboard';
import type { AppShell } from '../platform/shell';
import type { NoteLink } from './linkAddress';

/** What a screen's links need of the screen and the platform. */
export interface NoteLinksHost {
  readonly shell: AppShell;
  readonly clipboard: Clipboard;
  /** Shows a notice, or a failure. */
  notify(message: unknown): void;
  changed(): void;
}

/**
 * The link of a note the user tapped, shown in a sheet until that closes:
 * its text and full address, to open in the browser or copy. A tap never
 * leaves the app by itself, so a link's address is seen before it is
 * followed; only web and mail addresses open at all.
 */
export class NoteLinks {
  #shown: NoteLink | null = null;

  constructor(private readonly host: NoteLinksHost) {}

  get shown(): NoteLink | null {
    return this.#shown;
  }

  readonly show = (link: NoteLink): void => {
    this.#shown = link;
    this.host.changed();
  };

  /** The sheet of `link` went away (dragged down, tapped outside, back, or an action done); a sheet shown since stays. */
  closed(link: NoteLink): void {
    if (this.#shown !== link) return;
    this.#shown = null;
    this.host.changed();
  }

  /** Closes the sheet; false when none is shown. */
  closeTop(): boolean {
    const shown = this.#shown;
    if (shown === null) return false;
    this.closed(shown);
    return true;
  }

  /** Opens the link in the browser, when it is one that may open, and closes the sheet. */
  open(link: NoteLink): void {
    if (link.opens !== null) this.host.shell.openInBrowser(link.opens);
    this.closed(link);
  }

  /** Puts the link's address on the clipboard, says so, and closes the sheet. */
  async copy(link: NoteLink): Promise<void> {
    this.closed(link);
    try {
      await this.host.clipboard.setText(link.address);
      this.host.notify('Address copied');
    } catch (failure) {
      this.host.notify(failure);
    }
  }
}
