/*
 * Checks the mapping between note names and file names: pairs that must convert exactly both ways,
 * names refused as empty or too long, and file names that belong to no note.
 */
import { describe, expect, it } from 'vitest';
import { NoteNameError, noteFileName, noteNameOf } from './note-names';

describe('note file names', () => {
  it.each([
    ['Welcome.md', 'Welcome.md'],
    ['Trip 2024.md', 'Trip 2024.md'],
    ['Café.md', 'Caf%C3%A9.md'],
    ['a/b.md', 'a%2Fb.md'],
    ['..', '%2E.'],
    ['../../etc/passwd', '%2E.%2F..%2Fetc%2Fpasswd'],
    ['.hidden', '%2Ehidden'],
    ['back\\slash', 'back%5Cslash'],
    ['nul\0byte', 'nul%00byte'],
    ['100%', '100%25'],
  ])('maps %j to %j and back', (name, fileName) => {
    expect(noteFileName(name)).toBe(fileName);
    expect(noteNameOf(fileName)).toBe(name);
  });

  // Each 'é' is two bytes and so six characters when encoded: 43 of them make 258, over the limit
  // of 255, where 42 would fit with 252.
  it.each([
    ['an empty name', ''],
    ['a name longer than a file name may be', 'x'.repeat(256)],
    ['a name that grows too long when encoded', 'é'.repeat(43)],
  ])('rejects %s', (_, name) => {
    expect(() => noteFileName(name)).toThrow(NoteNameError);
  });

  // 'lower%c3%a9' does decode, but encoding it again gives upper-case digits, so it does not
  // match.
  it.each(['.tmp-0123', 'raw%zz', 'lower%c3%a9', 'Caf\u00e9.md'])('ignores the foreign file %j', (fileName) => {
    expect(noteNameOf(fileName)).toBeNull();
  });
});
