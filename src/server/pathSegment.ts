/**
 * Which names and ids can stand as one segment of a request path. The address
 * parser reads some values as something else: "." and ".." climb out of
 * "notes/" or "queue/", "/" and "\" split the segment, "?" and "#" end the
 * path, "%" starts an escape ("%2e%2e" is ".." again), and tabs, newlines and
 * trailing spaces are dropped (".\t." is ".."). Such a value from a broken or
 * hostile server would send a delete or a read to another resource, so the
 * Api refuses it and the screens show it as unreadable, by this one rule.
 */

/**
 * A note name `enc()` turns into one segment: it escapes everything but
 * letters, digits and - _ . ! ~ * ' ( ), so only "", "." and ".." are left
 * that the parser would not keep as a note.
 */
export function isNoteName(name: unknown): name is string {
  return typeof name === 'string' && name !== '' && name !== '.' && name !== '..';
}

/** Characters an id may not hold, besides the controls and the space; all of them ASCII. */
const unsafeInId = '/\\?#%';

/**
 * A queue item id that can go into the path as it is. Ids are sent unescaped,
 * so that one the server wrote with ":" or "@" arrives exactly as written.
 */
export function isItemId(id: unknown): id is string {
  return typeof id === 'string' && id !== '' && id !== '.' && id !== '..' && !holdsUnsafeChar(id);
}

function holdsUnsafeChar(id: string): boolean {
  for (let index = 0; index < id.length; index += 1) {
    const code = id.charCodeAt(index);
    if (code <= 0x20 || code === 0x7f || unsafeInId.includes(id.charAt(index))) return true;
  }
  return false;
}
