/*
 * Turns HTTP requests into calls of the note store and its results into answers: null or false
 * becomes a 404, a finished write or removal an empty 204. Errors the store throws, such as for a
 * name that is too long, are not caught here.
 */
import { Hono } from 'hono';
import { errorAnswer, jsonAnswer } from './answers';
import type { NoteStore } from './notes';

/** GET, PUT and DELETE of notes; a name arrives as one percent-encoded path segment. */
export function noteRoutes(notes: NoteStore): Hono {
  const routes = new Hono();

  routes.get('/notes', async (c) => jsonAnswer(c, await notes.list()));

  routes.get('/notes/:name', async (c) => {
    const content = await notes.read(c.req.param('name'));
    if (content === null) return errorAnswer(c, 404, 'No such note');
    return c.body(new Uint8Array(content), 200, { 'Content-Type': 'text/markdown; charset=utf-8' });
  });

  routes.put('/notes/:name', async (c) => {
    // The body is taken as bytes, since decoding it as text could change them.
    await notes.write(c.req.param('name'), new Uint8Array(await c.req.arrayBuffer()));
    return c.body(null, 204);
  });

  routes.delete('/notes/:name', async (c) => {
    if (!(await notes.remove(c.req.param('name')))) return errorAnswer(c, 404, 'No such note');
    return c.body(null, 204);
  });

  return routes;
}
