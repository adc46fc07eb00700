/*
 * Checks how a link's address as written becomes the one shown and opened, and how the sheet's
 * state follows showing, closing, opening and copying. The sheet tests each take a new set of
 * in-memory parts from one helper, so what was opened, copied or notified can be read back without
 * traces of another test.
 */
import { describe, expect, it } from 'vitest';
import { MemoryClipboard } from '../platform/memory/clipboard';
import { MemoryShell } from '../platform/memory/shell';
import { noteLink, type NoteLink } from './linkAddress';
import { NoteLinks } from './noteLinks';

/**
 * The closing slash matters: "Other%20note.md" resolves under "/app/", where without it "app"
 * would be replaced.
 */
const base = 'https://notes.example/app/';

describe('noteLink', () => {
  // Parsing lowers the case of scheme and host. Port 99999 is above 65535, so that address cannot
  // be parsed and stays as written.
  it.each([
    ['https://example.com/plan?a=1#b', 'https://example.com/plan?a=1#b', true],
    ['HTTP://Example.com', 'http://example.com/', true],
    ['mailto:someone@example.com', 'mailto:someone@example.com', true],
    ['/dl/notes.apk', 'https://notes.example/dl/notes.apk', true],
    ['Other%20note.md', 'https://notes.example/app/Other%20note.md', true],
    ['javascript:alert(1)', 'javascript:alert(1)', false],
    ['JavaScript:alert(1)', 'javascript:alert(1)', false],
    ['data:text/html,%3Cscript%3E', 'data:text/html,%3Cscript%3E', false],
    ['file:///etc/passwd', 'file:///etc/passwd', false],
    ['tel:+4912345', 'tel:+4912345', false],
    ['intent://scan/#Intent;scheme=zxing;end', 'intent://scan/#Intent;scheme=zxing;end', false],
    ['ftp://files.example/a', 'ftp://files.example/a', false],
    ['http://localhost:99999/', 'http://localhost:99999/', false],
  ])('%s is shown as %s, and opens: %s', (href, address, opens) => {
    const link = noteLink('the plan', href, base);
    // Comparing both with the same string makes sure that the address shown is the one that opens.
    expect([link.text, link.address, link.opens?.href ?? null]).toEqual(['the plan', address, opens ? address : null]);
  });
});

function links() {
  const shell = new MemoryShell();
  const clipboard = new MemoryClipboard();
  const notices: unknown[] = [];
  let changes = 0;
  const shown = new NoteLinks({
    shell,
    clipboard,
    notify: (message) => notices.push(message),
    changed: () => {
      changes += 1;
    },
  });
  // The count is handed out as a function, since a plain number would stay at the 0 it had here.
  return { shell, clipboard, notices, shown, changes: () => changes };
}

describe('NoteLinks', () => {
  const web = noteLink('the plan', 'https://example.com/plan', base);
  const script = noteLink('a script', 'javascript:alert(1)', base);

  it('shows the link tapped until its sheet closes, and a sheet shown since stays', () => {
    const { shown, changes } = links();
    shown.show(web);
    shown.show(script);
    shown.closed(web);
    // The two changes are the two shows: closing the first link finds another one shown and
    // returns before it reports anything.
    expect([shown.shown, changes()]).toEqual([script, 2]);
    // The entries run in order, so the first call closes the sheet and the second finds none.
    expect([shown.closeTop(), shown.shown, shown.closeTop()]).toEqual([true, null, false]);
  });

  it.each<[string, NoteLink, string[]]>([
    ['a web address', web, ['https://example.com/plan']],
    ['a script address', script, []],
  ])('opening %s opens only what may open, and closes the sheet', (_, link, opened) => {
    const { shell, shown } = links();
    shown.show(link);
    shown.open(link);
    expect([shell.opened, shown.shown]).toEqual([opened, null]);
  });

  it.each([web, script])('copies the address of %o in full, says so and closes the sheet', async (link) => {
    const { clipboard, notices, shell, shown } = links();
    shown.show(link);
    await shown.copy(link);
    expect([clipboard.text, notices, shown.shown, shell.opened]).toEqual([link.address, ['Address copied'], null, []]);
  });

  it('shows why the address could not be copied', async () => {
    const { clipboard, notices, shown } = links();
    const refused = new Error('Copying is not available here');
    // Only this test's clipboard refuses. The rejection skips the "Address copied" notice, so the
    // error is the only one.
    clipboard.setText = () => Promise.reject(refused);
    await shown.copy(web);
    expect(notices).toEqual([refused]);
  });
});
