/*
 * Checks that an answer arriving after a ProjectScreen has closed changes nothing on it and raises
 * no notice. Each case starts an action, waits until its request is held, closes the screen, and
 * compares what the screen shows before and after the answer is released.
 */
import { describe, expect, it } from 'vitest';
import { holdAnswer } from '../app/testing/heldAnswer';
import { settle } from '../testing/settle';
import type { ProjectScreen } from './projectScreen';
import { openProject } from './testing/openProject';

const watched = { id: 'a1', project: 'Garden.md', status: 'waiting', text: 'Plant', error: '' };

/** Everything the screen shows or would speak. */
function seen(screen: ProjectScreen, notices: readonly string[]) {
  // The lists to speak and of notices are copied, since an entry pushed onto a shared array would
  // turn up in both snapshots and go unnoticed.
  return {
    doc: screen._doc,
    reply: screen._reply,
    transcript: screen._transcript,
    toSpeak: [...screen._toSpeak],
    queue: screen._queue,
    pending: screen._pending,
    drawn: screen.drawCount(),
    notices: [...notices],
  };
}

function retryOf(screen: ProjectScreen): () => void {
  const retry = screen._queuePanel().find((row) => row.retry !== null)?.retry;
  // Fails here with a clear reason, rather than leaving the test waiting for a request that was
  // not made.
  if (retry === undefined || retry === null) throw new Error('No row offers a retry');
  return retry;
}

describe('ProjectScreen results that arrive after it closed', () => {
  // Method and path pick the request to hold, not the action: both sync cases call `_sync()` and
  // both reload cases call `_loadDoc()`, each stopped at a different request.
  it.each<[string, string, string, (screen: ProjectScreen) => void]>([
    [
      'the queue of a sync pass',
      'GET',
      'queue',
      (screen) => {
        void screen._sync();
      },
    ],
    [
      'a finished item of a sync pass',
      'GET',
      'queue/a1',
      (screen) => {
        void screen._sync();
      },
    ],
    [
      'a retry',
      'POST',
      'queue/a1/retry',
      (screen) => {
        retryOf(screen)();
      },
    ],
    [
      'a drop',
      'DELETE',
      'queue/a1',
      (screen) => {
        screen
          ._queuePanel()
          .find((row) => row.remove !== null)
          ?.remove?.();
      },
    ],
    [
      'a reloaded note',
      'GET',
      'notes/Garden.md',
      (screen) => {
        void screen._loadDoc();
      },
    ],
    [
      'a reloaded history',
      'GET',
      'agent/Garden.md',
      (screen) => {
        void screen._loadDoc();
      },
    ],
  ])('change nothing and show nothing: %s', async (_, method, path, start) => {
    const { agent, env, navigator, notices, screen } = await openProject('Garden.md', (agent) => {
      agent.queue = [watched];
    });
    await screen._toggleTts();
    const held = holdAnswer(method, path, agent.handle);
    env.http.respond(held.handler);
    // The server gets new content before the action starts, so that an answer wrongly applied
    // would differ from what the screen already shows.
    agent.finish('a1', 'Planted', 'Plant the roses');
    agent.note = '# Garden\n\n- [ ] Plant\n';
    agent.history = [{ role: 'assistant', text: 'Planted' }];
    start(screen);
    await held.reached;
    navigator.close(screen);
    // Taken after closing, so that whatever closing itself changes stays out of the comparison.
    const before = seen(screen, notices);
    held.release();
    await settle();
    expect(seen(screen, notices)).toEqual(before);
  });
});
