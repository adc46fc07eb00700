import { noteTitle } from '../server/noteName';
import { isNoteName } from '../server/pathSegment';
import type { NoteListing } from '../server/records';

/**
 * One entry of the server's listing as the projects screen draws it: a note
 * it can open, or a dimmed row that says why it cannot. A name that cannot be
 * one path segment ("." or "..") is never opened: reading it would ask the
 * server for another resource.
 */
export type ListedNote =
  | { readonly readable: true; readonly name: string; readonly mtime: number }
  | { readonly readable: false; readonly title: string; readonly why: string };

export function listedNote(note: NoteListing): ListedNote {
  const { name, mtime } = note;
  if (typeof name !== 'string' || typeof mtime !== 'number' || !Number.isSafeInteger(mtime)) {
    return unreadable(typeof name === 'string' ? noteTitle(name) : '', 'This entry from the server cannot be read');
  }
  if (!isNoteName(name)) return unreadable(name, 'The server lists it under a name that cannot be opened');
  return { readable: true, name, mtime };
}

function unreadable(title: string, why: string): ListedNote {
  return { readable: false, title: title === '' ? 'Unreadable project' : title, why };
}
