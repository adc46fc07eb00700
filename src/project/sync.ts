import { Outbox } from '../outbox/outbox';
import type { OutboxEntry } from '../outbox/outboxEntry';
import { isRecord, type QueueItem } from '../server/records';
import type { ProjectScreen } from './projectScreen';

/**
 * One sync pass: send the outbox, read the agent's queue, follow the watched
 * messages until they leave it, take the replies of the finished ones, reload
 * the document and speak. A failure ends the pass quietly, with the panel's
 * outbox rows brought up to date; the poller tries again.
 */
export async function syncPass(screen: ProjectScreen): Promise<void> {
  const { api, env, name } = screen;
  try {
    for (const id of await Outbox.flush(api, env)) screen._watching.add(id);
    const outbox = await Outbox.load(env);
    const projectQueue = projectItems(await api.queue(), name);
    const listed = new Set(projectQueue.map((item) => item.id));
    const gone = [...screen._watching].filter((id) => !listed.has(id));
    let finished = false;
    for (const id of gone) {
      const item = await api.item(id);
      // A screen that closed meanwhile keeps what it had: nothing more is shown or spoken.
      if (!screen.shown) return;
      screen._watching.delete(id);
      if (item.status !== 'done') continue;
      const reply = textOrNull(item.reply);
      screen._reply = reply;
      screen._transcript = textOrNull(item.transcript);
      if (screen._readAloud && reply !== null) screen._toSpeak.push(reply);
      finished = true;
    }
    for (const item of projectQueue) {
      if (item.status !== 'failed' && typeof item.id === 'string') screen._watching.add(item.id);
    }
    if (!screen.shown) return;
    screen._pending = ofProject(outbox, name);
    screen._queue = projectQueue;
    screen.redraw();
    if (finished) await screen._loadDoc();
    if (!screen._handsFree) await screen._speakPending();
  } catch {
    await showOutboxOnly(screen);
  }
}

async function showOutboxOnly(screen: ProjectScreen): Promise<void> {
  try {
    const outbox = await Outbox.load(screen.env);
    if (!screen.shown) return;
    screen._pending = ofProject(outbox, screen.name);
    screen.redraw();
  } catch {
    // Unreadable outbox: the panel keeps what it showed; nothing to tell the user here.
  }
}

/** The queue's items of this project, in the server's order; anything but an object is skipped. */
function projectItems(queue: readonly unknown[], project: string): QueueItem[] {
  return queue.filter(isRecord).filter((item) => item.project === project);
}

function ofProject(outbox: readonly OutboxEntry[], project: string): OutboxEntry[] {
  return outbox.filter((entry) => entry.project === project);
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}
