import { emptyAnswer, jsonAnswer, textAnswer } from '../../platform/memory/http';
import type { HttpRequest, HttpResponse } from '../../platform/http';
import type { JsonRecord } from '../../server/records';

/**
 * A scripted notes server for project screen tests: a note, its history, the
 * agent's queue and the finished items, plus requests it can be told to fail.
 */
export class FakeAgent {
  note = '# Garden\n';
  /** The conversation as the server answers it; a broken server may send turns that are not objects. */
  history: unknown[] = [];
  /** What the queue lists, in its order. */
  queue: JsonRecord[] = [];
  /** What `item` answers, by id; also after an item has left the queue, until it is dropped. */
  readonly items = new Map<string, JsonRecord>();
  readonly enqueued: { id: string; project: string; text: string }[] = [];
  /** Paths (after "/api/") that answer with status 500. */
  readonly failing = new Set<string>();
  /** When set, every request fails with it, as when the server cannot be reached. */
  unreachable: Error | null = null;
  /** Whether a message it takes is listed on the queue as "queued", as a real server's is, until a test moves it on. */
  listsTaken = false;

  readonly handle = (request: HttpRequest): HttpResponse => {
    if (this.unreachable !== null) throw this.unreachable;
    const path = decodeURIComponent(request.url.pathname.replace(/^\/api\//, ''));
    if (this.failing.has(path)) return emptyAnswer(500);
    if (request.method === 'POST' && path.startsWith('agent/')) {
      const id = request.headers['X-Client-Id'] ?? '';
      const message = { id, project: path.slice('agent/'.length), text: new TextDecoder().decode(request.body) };
      this.enqueued.push(message);
      if (this.listsTaken) this.queue.push({ ...message, status: 'queued', error: null });
      return emptyAnswer(202);
    }
    if (request.method === 'POST' && path.endsWith('/retry')) return emptyAnswer(204);
    if (request.method === 'DELETE' && path.startsWith('queue/')) {
      this.forget(path.slice('queue/'.length));
      return emptyAnswer(204);
    }
    if (path === 'notes') return jsonAnswer(200, []);
    if (path.startsWith('notes/')) return textAnswer(200, this.note, 'text/markdown; charset=utf-8');
    if (path.startsWith('agent/')) return jsonAnswer(200, this.history);
    if (path === 'queue') return jsonAnswer(200, this.queue);
    const item = this.items.get(path.slice('queue/'.length));
    return item === undefined ? emptyAnswer(404) : jsonAnswer(200, item);
  };

  /** An item leaves the queue finished, with its reply and transcript. */
  finish(id: string, reply: string | null, transcript: string | null = null): void {
    this.queue = this.queue.filter((item) => item.id !== id);
    this.items.set(id, { id, status: 'done', reply, transcript });
  }

  /** A listed item moves on to `status`, with `error` as the reason. */
  move(id: string, status: string, error: string | null = null): void {
    this.queue = this.queue.map((item) => (item.id === id ? { ...item, status, error } : item));
  }

  /** The id of the message the server took with `text`. */
  idOf(text: string): string {
    const message = this.enqueued.find((taken) => taken.text === text);
    if (message === undefined) throw new Error(`The server has not taken "${text}"`);
    return message.id;
  }

  /** A dropped item is gone for good: the queue no longer lists it and reading it answers 404. */
  forget(id: string): void {
    this.queue = this.queue.filter((item) => item.id !== id);
    this.items.delete(id);
  }

  requested(method: string, path: string, requests: readonly HttpRequest[]): number {
    return requests.filter(
      (request) => request.method === method && decodeURIComponent(request.url.pathname) === `/api/${path}`,
    ).length;
  }
}
