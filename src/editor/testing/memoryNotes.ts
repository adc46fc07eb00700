/*
 * Answers note requests from a map in memory, which the caller gets back along with the handler,
 * so the notes can be read or changed between requests.
 */
import { emptyAnswer, jsonAnswer, textAnswer, type HttpHandler } from '../../platform/memory/http';

const utf8 = new TextDecoder();

/** The notes part of the server over a map of name to text, as the memory HTTP client's handler. */
export function memoryNotes(initial: Readonly<Record<string, string>>): {
  notes: Map<string, string>;
  serve: HttpHandler;
} {
  const notes = new Map(Object.entries(initial));
  const serve: HttpHandler = ({ method, url, body }) => {
    const path = decodeURIComponent(url.pathname);
    if (path === '/api/notes')
      return jsonAnswer(
        200,
        [...notes.keys()].map((name) => ({ name, mtime: 0 })),
      );
    const name = path.slice('/api/notes/'.length);
    const text = notes.get(name);
    // Stored before the check for a missing note, so a PUT creates as well as replaces; the other
    // methods get a 404 for an unknown name.
    if (method === 'PUT') {
      notes.set(name, utf8.decode(body));
      return emptyAnswer(204);
    }
    if (text === undefined) return emptyAnswer(404);
    if (method === 'DELETE') notes.delete(name);
    return method === 'GET' ? textAnswer(200, text) : emptyAnswer(204);
  };
  return { notes, serve };
}
