/*
 * Translates HTTP requests into calls on the agent queue and the queue's results into status
 * codes. A posted message passes its checks in turn (project name, client id, content type, body)
 * and is handed to the queue only after the last one, so a refused message leaves no trace there.
 * The routes keep no state of their own; what they answer about items and histories is read from
 * the queue at each request.
 */
import { Hono } from 'hono';
import { errorAnswer, jsonAnswer } from './answers';
import { mp4DurationSeconds } from './mp4';
import { noteFileName } from './note-names';
import { projectNoteName, type Message } from './planner';
import type { AgentQueue } from './queue';
import type { QueueItem } from './queue-state';

const clientId = /^[0-9a-f]{32}$/;
/**
 * Fatal mode throws on bytes that are not UTF-8 instead of putting replacement characters in the
 * text, and the route turns that into a 400.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Messages to the agent, its queue and each project's history. */
export function agentRoutes(queue: AgentQueue): Hono {
  const routes = new Hono();

  routes.post('/agent/:project', async (c) => {
    const project = c.req.param('project');
    // Fails with 400 for a project that could never have a note, before anything is queued.
    noteFileName(projectNoteName(project));
    const id = c.req.header('x-client-id');
    if (id === undefined || !clientId.test(id)) {
      return errorAnswer(c, 400, 'X-Client-Id must be 32 lower-case hex digits');
    }
    // Parameters and case do not matter: "Text/Plain; charset=utf-8" becomes "text/plain". A
    // request without the header gives undefined and is refused with 415.
    const type = c.req.header('content-type')?.split(';')[0]?.trim().toLowerCase();
    if (type !== 'text/plain' && type !== 'audio/mp4') {
      return errorAnswer(c, 415, 'A message is text/plain or audio/mp4');
    }
    const body = new Uint8Array(await c.req.arrayBuffer());
    if (body.length === 0) return errorAnswer(c, 400, 'The message is empty');
    let message: Message;
    if (type === 'audio/mp4') {
      message = { kind: 'voice', bytes: body.length, seconds: mp4DurationSeconds(body) };
    } else {
      try {
        message = { kind: 'text', text: utf8.decode(body) };
      } catch {
        return errorAnswer(c, 400, 'The message is not valid UTF-8');
      }
    }
    const queued = await queue.enqueue(id, project, message);
    // A client may send again after a lost answer: 202 means newly queued, 200 that the queue did
    // not take the message as a new one.
    return c.body(null, queued ? 202 : 200);
  });

  routes.get('/agent/:project', (c) => jsonAnswer(c, queue.history(c.req.param('project'))));

  routes.get('/queue', (c) => jsonAnswer(c, queue.pending().map(summary)));

  routes.get('/queue/:id', (c) => {
    const item = queue.item(c.req.param('id'));
    if (!item) return errorAnswer(c, 404, 'No such item');
    return jsonAnswer(c, { ...summary(item), reply: item.reply, transcript: item.transcript });
  });

  routes.post('/queue/:id/retry', async (c) => {
    const result = await queue.retry(c.req.param('id'));
    if (result === 'missing') return errorAnswer(c, 404, 'No such item');
    if (result === 'conflict') return errorAnswer(c, 409, 'Only a waiting or failed item can be retried');
    return c.body(null, 204);
  });

  routes.delete('/queue/:id', async (c) => {
    if (!(await queue.drop(c.req.param('id')))) return errorAnswer(c, 404, 'No such item');
    return c.body(null, 204);
  });

  return routes;
}

/**
 * The fields that the listing and the single item share. A voice message has no text to show, so
 * its text is null.
 */
function summary(item: QueueItem) {
  return {
    id: item.id,
    project: item.project,
    status: item.status,
    text: item.message.kind === 'text' ? item.message.text : null,
    error: item.error,
    created: item.created,
  };
}
