/*
 * Closes an editor while the answer to its load is held back, then releases the answer and
 * compares the screen's state with a snapshot from just after the close. Loaded text and a status
 * 500 must both leave the fields, the draw count and the notices alone.
 */
import { describe, expect, it } from 'vitest';
import { holdAnswer } from '../app/testing/heldAnswer';
import { settle } from '../testing/settle';
import { testNavigator } from '../app/testing/screens';
import { emptyAnswer } from '../platform/memory/http';
import { memoryEnv } from '../platform/memory/env';
import { Api } from '../server/api';
import { EditorScreen } from './editorScreen';
import { memoryNotes } from './testing/memoryNotes';

describe('EditorScreen results that arrive after it closed', () => {
  it.each([
    ['a loaded note', false],
    ['a failed load', true],
  ])('change nothing and show nothing: %s', async (_, failing) => {
    const env = memoryEnv();
    const { serve } = memoryNotes({ 'Garden.md': '# Garden\n' });
    const held = holdAnswer('GET', 'notes/Garden.md', (request) => (failing ? emptyAnswer(500) : serve(request)));
    env.http.respond(held.handler);
    const { navigator, notices } = testNavigator(env);
    const editor = new EditorScreen(new Api('https://notes.example', 'ann', 'pw', env.http), 'Garden.md', env);
    navigator.open(editor);
    await held.reached;
    navigator.close(editor);
    const seen = () => ({
      body: editor._body,
      preview: editor._preview,
      loading: editor._loading,
      drawn: editor.drawCount(),
    });
    // `loading` is still true in this snapshot and must stay so: `_load` returns before clearing
    // the flag once the editor is not shown.
    const before = seen();
    held.release();
    await settle();
    expect(seen()).toEqual(before);
    expect(notices).toEqual([]);
  });
});
