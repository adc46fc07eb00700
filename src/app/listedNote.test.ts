/*
 * Checks which entries of the server's listing become rows that open and which become dimmed rows
 * with a title and a reason. `listedNote` checks the types of name and mtime before the name
 * itself, so the two failures give different reasons.
 */
import { describe, expect, it } from 'vitest';
import { listedNote } from './listedNote';

describe('listedNote', () => {
  // Only exactly "." and ".." are refused for their dots; "..md" and "..." open. An mtime of 1.5
  // fails `Number.isSafeInteger`, and `noteTitle` then turns "Odd.md" into "Odd". A name of 7
  // gives no text, hence "Unreadable project".
  it.each([
    { note: { name: 'Garden.md', mtime: 5 }, listed: { readable: true, name: 'Garden.md', mtime: 5 } },
    { note: { name: '..md', mtime: 5 }, listed: { readable: true, name: '..md', mtime: 5 } },
    { note: { name: '...', mtime: 5 }, listed: { readable: true, name: '...', mtime: 5 } },
    {
      note: { name: '.', mtime: 5 },
      listed: { readable: false, title: '.', why: 'The server lists it under a name that cannot be opened' },
    },
    {
      note: { name: '..', mtime: 5 },
      listed: { readable: false, title: '..', why: 'The server lists it under a name that cannot be opened' },
    },
    {
      note: { name: '', mtime: 5 },
      listed: {
        readable: false,
        title: 'Unreadable project',
        why: 'The server lists it under a name that cannot be opened',
      },
    },
    {
      note: { name: 'Odd.md', mtime: 1.5 },
      listed: { readable: false, title: 'Odd', why: 'This entry from the server cannot be read' },
    },
    {
      note: { name: 'Odd.md' },
      listed: { readable: false, title: 'Odd', why: 'This entry from the server cannot be read' },
    },
    {
      note: { name: 7, mtime: 5 },
      listed: { readable: false, title: 'Unreadable project', why: 'This entry from the server cannot be read' },
    },
  ])('draws $note as $listed', ({ note, listed }) => {
    expect(listedNote(note)).toEqual(listed);
  });
});
