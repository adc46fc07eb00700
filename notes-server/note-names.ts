/**
 * Note names to file names and back. Every byte outside [A-Za-z0-9 _.-], and a
 * leading ".", is percent-encoded, so a name can never leave the notes folder
 * (no "/", "\", NUL, "..", hidden or temporary files) and the mapping is exact.
 */

/** File systems commonly allow 255 bytes per file name. */
const maxFileNameBytes = 255;

export class NoteNameError extends Error {}

const plainByte = /^[A-Za-z0-9 _.-]$/;

export function noteFileName(name: string): string {
  if (name === '') throw new NoteNameError('A note name must not be empty');
  let fileName = '';
  for (const byte of new TextEncoder().encode(name)) {
    const char = String.fromCharCode(byte);
    const keep = plainByte.test(char) && !(fileName === '' && char === '.');
    fileName += keep ? char : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  if (fileName.length > maxFileNameBytes) throw new NoteNameError('The note name is too long');
  return fileName;
}

/** The note name of a file, or null for files this mapping never makes. */
export function noteNameOf(fileName: string): string | null {
  try {
    const name = decodeURIComponent(fileName);
    return noteFileName(name) === fileName ? name : null;
  } catch {
    return null;
  }
}
