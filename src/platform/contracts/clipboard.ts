import type { Clipboard } from '../clipboard';
import { expectTrue } from './check';
import type { Contract } from './contract';

/** The body and the system's clipboard behind it. */
export interface ClipboardWorld {
  readonly clipboard: Clipboard;
  /** What the system's clipboard holds. */
  readonly systemText: () => Promise<string | null>;
}

/** Texts that a copy which trims, escapes, re-encodes or cuts short would spoil. */
const texts = [
  {
    what: 'markdown with tabs, marks and symbols',
    text: 'Plan: walls ✓\n\tthen the <roof> & "gutters"\n\n- [ ] 🧱 bricks  \n',
  },
  { what: 'a long note', text: Array.from({ length: 4000 }, (_, line) => `line ${line} of the note`).join('\n') },
  { what: 'white space alone', text: ' \n\t' },
];

export const clipboardContract: Contract<ClipboardWorld> = {
  name: 'Clipboard',
  cases: texts.map(({ what, text }) => ({
    name: `copies ${what} as it is, in place of what was there`,
    async run({ clipboard, systemText }) {
      await clipboard.setText('before');
      await clipboard.setText(text);
      const held = await systemText();
      // Told by length and start: a long text in full would bury the difference.
      expectTrue(
        held === text,
        `the clipboard holds the text: ${held === null ? 'nothing' : `${held.length} characters from ${JSON.stringify(held.slice(0, 40))}`}`,
      );
    },
  })),
};
