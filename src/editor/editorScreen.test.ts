/*
 * Drives the editor screen against an in-memory notes server and checks when it loads, saves,
 * renames, deletes and closes. `openEditor` puts the editor on a navigator above another screen
 * and returns handles on the stored notes, the notices and the requests sent. A test then edits
 * through `setTitle` and `setBody`, saves or leaves, and compares those records with the screen's
 * own fields. Answers can be swapped or held back midway, so a test often waits for the load first
 * and changes the server's behaviour only after that.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { Screen } from '../app/screen';
import { openQuestion, testNavigator } from '../app/testing/screens';
import type { Navigator } from '../app/navigator';
import { deferred } from '../deferred';
import { emptyAnswer, textAnswer, type HttpHandler } from '../platform/memory/http';
import { memoryEnv } from '../platform/memory/env';
import type { HttpRequest, HttpResponse } from '../platform/http';
import { Api } from '../server/api';
import { settle } from '../testing/settle';
import { MarkdownItRenderer } from '../ui/markdown';
import { EditorScreen } from './editorScreen';
import { memoryNotes } from './testing/memoryNotes';

/** The screen the editor was opened from. */
class Opener extends Screen {}

/**
 * A returned promise holds the answer back, so that a test can act while the request is still
 * under way.
 */
type Override = (request: HttpRequest) => HttpResponse | Promise<HttpResponse> | undefined;

/**
 * An editor opened over a memory notes server; `override` answers first, and
 * the notes answer whatever it leaves undefined.
 */
function openEditor(file: string | null, initial: Readonly<Record<string, string>> = {}, override?: Override) {
  const env = memoryEnv();
  const { notes, serve } = memoryNotes(initial);
  let answer: HttpHandler = (request) => override?.(request) ?? serve(request);
  // Looks `answer` up anew for each request. Passing `answer` itself would pin the first handler,
  // and `answerWith` would have no effect.
  env.http.respond((request) => answer(request));
  const { navigator, notices } = testNavigator(env);
  navigator.open(new Opener());
  const editor = new EditorScreen(new Api('https://notes.example', 'ann', 'pw', env.http), file, env);
  navigator.open(editor);
  return {
    editor,
    navigator,
    notices,
    notes,
    /** Puts `handler` in the place of the override for every later request. */
    answerWith: (handler: Override) => {
      // Keeps the fallback to the notes, so `answerWith(() => undefined)` ends a simulated failure
      // and leaves the plain notes server.
      answer = (request) => handler(request) ?? serve(request);
    },
    /** Method and decoded path under "/api/" of every request so far. */
    sent: () =>
      env.http.requests.map(
        (request) => `${request.method} ${decodeURIComponent(request.url.pathname).slice('/api/'.length)}`,
      ),
    // Empties the recorded list in place, so that `sent` then tells only what came later, without
    // the GET of the load.
    forget: () => {
      env.http.requests.length = 0;
    },
  };
}

/**
 * Polls `_loading`, which `_load` clears after a success and a failure alike. A new note never
 * sets it, so the first check passes. An editor closed during its load keeps the flag set and
 * would time out here.
 */
async function loaded(editor: EditorScreen): Promise<void> {
  await vi.waitFor(() => {
    expect(editor._loading).toBe(false);
  });
}

/**
 * Goes through `back`, so that the editor's `backRequested` runs and saves changes on the way out.
 */
const leave = (navigator: Navigator) => navigator.back();

describe('EditorScreen', () => {
  describe('opening a note', () => {
    it('shows the loaded note in the preview, and the filled body is no change', async () => {
      const { editor } = openEditor('plan.md', { 'plan.md': '# Plan\n' });
      // Checked before anything is awaited: opening sets `_loading` at once, and the title comes
      // from the file name, not from the text.
      expect([editor._loading, editor._title]).toEqual([true, 'plan']);
      await loaded(editor);
      // `_load` assigns `_body` directly instead of calling `setBody`, which would set `_dirty`
      // and make leaving an untouched note write it back.
      expect([editor._body, editor._preview, editor._dirty]).toEqual(['# Plan\n', true, false]);
      editor.togglePreview();
      expect([editor._preview, editor._dirty]).toEqual([false, false]);
    });

    it('opens on any text at all, shown as it is and previewed without a failure', async () => {
      const renderer = new MarkdownItRenderer('https://notes.example/');
      // Random strings alone would seldom form an image, so one of the three generators puts
      // random text into the alt text and the address of one.
      await fc.assert(
        fc.asyncProperty(
          fc.oneof(
            fc.string(),
            fc.string({ unit: 'binary' }),
            fc.tuple(fc.string(), fc.string()).map(([alt, address]) => `# Plan\n\n![${alt}](http://${address})\n`),
          ),
          async (text) => {
            const { editor, notices } = openEditor('plan.md', { 'plan.md': text });
            await settle();
            expect([editor._loading, editor._body, editor._preview, notices]).toEqual([false, text, true, []]);
            // No view is mounted in these tests, so the renderer is called directly with the two
            // values the preview would pass it.
            expect(() => renderer.toHtml(editor._body, editor._images)).not.toThrow();
          },
        ),
        { numRuns: 200 },
      );
    });

    it('shows a failed load and leaves an empty body to edit, without the preview', async () => {
      const { editor, navigator, notices, sent } = openEditor('plan.md', { 'plan.md': '# Plan' }, () =>
        emptyAnswer(500),
      );
      await loaded(editor);
      expect(notices).toEqual(['Server error 500']);
      expect([editor._body, editor._preview, editor._dirty]).toEqual(['', false, false]);
      await leave(navigator);
      // The missing PUT is the point: the empty body on screen is not marked as a change, so
      // leaving does not write it over the '# Plan' still on the server.
      expect(sent()).toEqual(['GET notes/plan.md']);
    });

    it('keeps a note whose text never loaded when it is renamed', async () => {
      const { editor, navigator, notes, answerWith } = openEditor('plan.md', { 'plan.md': '# Plan' }, () =>
        emptyAnswer(500),
      );
      await loaded(editor);
      // The first override refuses every request, so it must go before the rename can be saved.
      answerWith(() => undefined);
      editor.setTitle('renamed');
      await leave(navigator);
      // The empty body is written to renamed.md, but `_store` skips the delete of plan.md because
      // the failed load set `_bodyLoaded` to false. Deleting it would lose the only copy of '#
      // Plan'.
      expect(Object.fromEntries(notes)).toEqual({ 'plan.md': '# Plan', 'renamed.md': '' });
      expect(editor.shown).toBe(false);
    });

    it.each([
      ['arrives', textAnswer(200, '# Plan')],
      ['fails', emptyAnswer(500)],
    ])('leaves a closed editor as it was when the load %s after it closed', async (_, response) => {
      const read = deferred<HttpResponse>();
      const { editor, navigator, notices } = openEditor('plan.md', {}, () => read.promise);
      // Uses `close`, not `back`: leaving by back would first wait for the load, which is held
      // until the next step.
      navigator.close(editor);
      read.resolve(response);
      await settle();
      expect([editor._loading, editor._body, editor._preview, notices]).toEqual([true, '', false, []]);
    });
  });

  describe('saving', () => {
    // Columns: opened file, title shown, name typed (null for none), file stored, requests of the
    // first save. 'GET notes' is the check for another note of that name, made only when the
    // target differs from the current file. 'readme' is renamed without any typing, because
    // `fileNameFor` turns its title into 'readme.md'. In the same way 'x.MD' becomes 'x.MD.md', as
    // the suffix is always appended.
    it.each([
      ['plan.md', 'plan', null, 'plan.md', ['PUT notes/plan.md']],
      ['plan.md', 'plan', ' road map ', 'road map.md', ['GET notes', 'PUT notes/road map.md', 'DELETE notes/plan.md']],
      ['plan.md', 'plan', 'a/b', 'a-b.md', ['GET notes', 'PUT notes/a-b.md', 'DELETE notes/plan.md']],
      ['plan.md', 'plan', '', 'Untitled.md', ['GET notes', 'PUT notes/Untitled.md', 'DELETE notes/plan.md']],
      ['plan.md', 'plan', '   ', 'Untitled.md', ['GET notes', 'PUT notes/Untitled.md', 'DELETE notes/plan.md']],
      ['readme', 'readme', null, 'readme.md', ['GET notes', 'PUT notes/readme.md', 'DELETE notes/readme']],
      ['x.MD', 'x.MD', null, 'x.MD.md', ['GET notes', 'PUT notes/x.MD.md', 'DELETE notes/x.MD']],
    ])('opened with %j shows %j; typed %j it is stored as %j', async (file, title, typed, target, requests) => {
      // The text ends in a space to show that the body is stored exactly as it is, while the name
      // ' road map ' is trimmed.
      const { editor, notes, notices, sent, forget } = openEditor(file, { [file]: 'the text ' });
      expect(editor._title).toBe(title);
      await loaded(editor);
      if (typed !== null) editor.setTitle(typed);
      forget();
      expect(await editor._save()).toBe(true);
      expect(sent()).toEqual(requests);
      expect(Object.fromEntries(notes)).toEqual({ [target]: 'the text ' });
      expect([editor._file, editor._dirty, notices]).toEqual([target, false, ['Saved']]);
      // The second save finds `_file` equal to the target, so it neither lists nor deletes. It
      // still sends its PUT although nothing is dirty: `_save` does not look at `_dirty`, only
      // leaving does.
      forget();
      expect(await editor._save()).toBe(true);
      expect(sent()).toEqual([`PUT notes/${target}`]);
    });

    it('shows a refused write and keeps the file and the changes', async () => {
      const { editor, notices, answerWith } = openEditor('plan.md', { 'plan.md': '# Plan' });
      await loaded(editor);
      editor.setBody('changed');
      answerWith(({ method }) => (method === 'PUT' ? emptyAnswer(500) : undefined));
      expect(await editor._save()).toBe(false);
      // `_store` returns from its catch before it touches `_file` or `_dirty`, so the same save
      // can be tried again.
      expect([editor._file, editor._dirty, notices]).toEqual(['plan.md', true, ['Server error 500']]);
    });

    it('repeats the whole rename after the delete of the old name failed, without asking about its own copy', async () => {
      const { editor, notes, notices, sent, forget, answerWith } = openEditor('plan.md', { 'plan.md': '# Plan' });
      await loaded(editor);
      editor.setTitle('road map');
      answerWith(({ method }) => (method === 'DELETE' ? emptyAnswer(500) : undefined));
      expect(await editor._save()).toBe(false);
      // Both names exist because the write comes before the delete. With the order reversed, a
      // failed write could leave the note under no name at all.
      expect([...notes.keys()]).toEqual(['plan.md', 'road map.md']);
      expect([editor._file, notices]).toEqual(['plan.md', ['Server error 500']]);
      answerWith(() => undefined);
      forget();
      expect(await editor._save()).toBe(true);
      // No 'GET notes' here: `_strayCopy` still holds 'road map.md' from the first try, so the
      // editor knows the file as its own. `_file` is still 'plan.md', which is why the delete is
      // sent again.
      expect(sent()).toEqual(['PUT notes/road map.md', 'DELETE notes/plan.md']);
      expect([...notes.keys()]).toEqual(['road map.md']);
    });

    it.each([
      ['plan.md', 'road map', false, { 'plan.md': '# Plan', 'road map.md': '# Road map' }],
      ['plan.md', 'road map', true, { 'road map.md': '# Plan' }],
      [null, 'plan', false, { 'plan.md': '# Plan', 'road map.md': '# Road map' }],
    ])('from %j onto the existing %j asks first, answered %j', async (file, typed, replace, stored) => {
      const { editor, navigator, notes } = openEditor(file, { 'plan.md': '# Plan', 'road map.md': '# Road map' });
      await loaded(editor);
      editor.setTitle(typed);
      if (file === null) editor.setBody('new');
      // Not awaited yet, since the save cannot finish before the question is answered below.
      const saving = editor._save();
      // The question appears only after the list of notes has come back, so the dialog has to be
      // waited for.
      await vi.waitFor(() => {
        expect(navigator.dialogs.current()).not.toBeNull();
      });
      const question = openQuestion(navigator);
      expect([question.title, question.message, question.confirmLabel]).toEqual([
        'Replace note?',
        `${typed}.md already exists. Replace it?`,
        'Replace',
      ]);
      question.answer(replace);
      expect(await saving).toBe(replace);
      // With yes, '# Plan' is written over road map.md and plan.md is then deleted, which leaves
      // one note. With no, `_store` returns before its write, so both notes keep their texts.
      expect(Object.fromEntries(notes)).toEqual(stored);
      expect(editor._dirty).toBe(!replace);
    });

    it.each<[string, (editor: EditorScreen, navigator: Navigator) => Promise<unknown>]>([
      ['the save button', (editor) => editor._save()],
      ['leaving', (_, navigator) => leave(navigator)],
    ])('by %s during the load waits for it, then stores the loaded body', async (_, save) => {
      const read = deferred<HttpResponse>();
      // Holds back only the read of the note itself. The server's copy says 'old' while the held
      // answer says '# Plan', so the final text proves that the save took the body from the load.
      const { editor, navigator, notes, sent } = openEditor('plan.md', { 'plan.md': 'old' }, (request) =>
        request.method === 'GET' && request.url.pathname.endsWith('plan.md') ? read.promise : undefined,
      );
      editor.setTitle('road map');
      const saving = save(editor, navigator);
      await settle();
      // The save is queued behind the load through `_pending`. Run at once, it would store the
      // still empty body as road map.md and then delete plan.md.
      expect(sent()).toEqual(['GET notes/plan.md']);
      read.resolve(textAnswer(200, '# Plan'));
      await saving;
      expect(Object.fromEntries(notes)).toEqual({ 'road map.md': '# Plan' });
    });
  });

  describe('the mark of unsaved changes', () => {
    it.each<[string, (editor: EditorScreen) => void]>([
      [
        'the name',
        (editor) => {
          editor.setTitle('plans');
          editor.setTitle('plans!');
        },
      ],
      [
        'the body',
        (editor) => {
          editor.setBody('a');
          editor.setBody('ab');
          editor.setBody('abc');
        },
      ],
      [
        'both',
        (editor) => {
          editor.setBody('a');
          editor.setTitle('plans');
        },
      ],
    ])('comes with the first change of %s, drawn once for all the keys typed', async (_, type) => {
      const { editor } = openEditor('plan.md', { 'plan.md': '# Plan' });
      await loaded(editor);
      // Counted from after the load, which draws as well.
      const before = editor.drawCount();
      type(editor);
      // `_changed` returns early once `_dirty` is set, so typing 'a', 'ab', 'abc' draws on the
      // first call and not on the other two.
      expect([editor._dirty, editor.drawCount() - before]).toEqual([true, 1]);
    });

    // A refused save needs no drawing: the mark as drawn is still right.
    it.each([
      { case: 'a save', status: 204, dirty: false, drawn: [false] },
      { case: 'a refused save', status: 500, dirty: true, drawn: [] },
    ])('after $case is $drawn drawn, dirty: $dirty', async ({ status, dirty, drawn }) => {
      const { editor, answerWith } = openEditor('plan.md', { 'plan.md': '# Plan' });
      await loaded(editor);
      editor.setBody('changed');
      answerWith(({ method }) => (method === 'PUT' ? emptyAnswer(status) : undefined));
      const drawnDirty: boolean[] = [];
      // Subscribed after the edit, whose own drawing would otherwise be recorded as a true. The
      // value is read at the moment of drawing, so a redraw placed before `_dirty` is updated
      // would show up here as true.
      editor.subscribe(() => {
        drawnDirty.push(editor._dirty);
      });
      await editor._save();
      expect([editor._dirty, drawnDirty]).toEqual([dirty, drawn]);
    });

    // After the write, `_store` compares the current title and body with the ones it saved. That
    // is why 'changed!' taken back to 'changed' counts as saved, while any text that differs at
    // that moment stays a change.
    it.each<[string, (editor: EditorScreen) => void, boolean]>([
      [
        'a body typed further',
        (editor) => {
          editor.setBody('changed, and more');
        },
        true,
      ],
      [
        'a name typed further',
        (editor) => {
          editor.setTitle('plans');
        },
        true,
      ],
      [
        'a body typed and taken back',
        (editor) => {
          editor.setBody('changed!');
          editor.setBody('changed');
        },
        false,
      ],
    ])('stays after a save with %s while it was on its way: %s', async (_, type, dirty) => {
      const { editor, answerWith } = openEditor('plan.md', { 'plan.md': '# Plan' });
      await loaded(editor);
      editor.setBody('changed');
      const write = deferred<HttpResponse>();
      answerWith(({ method }) => (method === 'PUT' ? write.promise : undefined));
      const saving = editor._save();
      // Lets the save get as far as its held PUT. Text typed before that point would be part of
      // the save itself.
      await settle();
      type(editor);
      write.resolve(emptyAnswer(204));
      expect(await saving).toBe(true);
      // The file stays 'plan.md' even when 'plans' was typed meanwhile: the target was fixed when
      // the save began, and the new name waits for the next save.
      expect([editor._dirty, editor._file]).toEqual([dirty, 'plan.md']);
    });
  });

  describe('leaving', () => {
    // Columns: case, opened file, edit, all requests including the load, notices. A new note typed
    // into and cleared is dirty, yet `_leave` skips the save because name and body have length 0.
    // Two spaces have length 2, so that note is saved, and its blank name gives Untitled.md.
    it.each([
      ['an untouched note', 'plan.md', () => undefined, ['GET notes/plan.md'], []],
      [
        'an edited note',
        'plan.md',
        (editor: EditorScreen) => {
          editor.setBody('changed');
        },
        ['GET notes/plan.md', 'PUT notes/plan.md'],
        ['Saved'],
      ],
      ['an untouched new note', null, () => undefined, [], []],
      [
        'a new note typed into and cleared again',
        null,
        (editor: EditorScreen) => {
          editor.setBody('x');
          editor.setBody('');
        },
        [],
        [],
      ],
      [
        'a new note of only spaces',
        null,
        (editor: EditorScreen) => {
          editor.setBody('  ');
        },
        ['GET notes', 'PUT notes/Untitled.md'],
        ['Saved'],
      ],
    ])('%s closes the editor after only the requests it needs', async (_, file, edit, requests, shown) => {
      const { editor, navigator, notices, sent } = openEditor(file, { 'plan.md': '# Plan' });
      await loaded(editor);
      edit(editor);
      await leave(navigator);
      expect(editor.shown).toBe(false);
      expect(sent()).toEqual(requests);
      expect(notices).toEqual(shown);
    });

    it.each([
      [
        'a rename',
        'plan.md',
        (editor: EditorScreen) => {
          editor.setTitle('road map');
        },
        'road map.md',
      ],
      ['no change', 'plan.md', () => undefined, 'plan.md'],
      [
        'a new note written',
        null,
        (editor: EditorScreen) => {
          editor.setTitle('idea');
          editor.setBody('x');
        },
        'idea.md',
      ],
      ['a new note left empty', null, () => undefined, null],
    ])("after %s tells the opener the note's file, not deleted", async (_, file, edit, noteFile) => {
      const { editor, navigator } = openEditor(file, { 'plan.md': '# Plan' });
      await loaded(editor);
      edit(editor);
      await leave(navigator);
      // `noteFile` follows a save, so the opener reads the new name after a rename. `deleted` must
      // be false even where the file is null: it tells a new note left empty from one that was
      // discarded.
      expect([editor.shown, editor.noteFile, editor.deleted]).toEqual([false, noteFile, false]);
    });

    it('stays with the failure shown when the server refuses the write', async () => {
      const { editor, navigator, notices, notes, answerWith } = openEditor('plan.md', { 'plan.md': '# Plan' });
      await loaded(editor);
      editor.setBody('changed');
      answerWith(({ method }) => (method === 'PUT' ? emptyAnswer(403) : undefined));
      // `_leave` passes on the false of the failed save, which keeps the editor open with the text
      // still in it.
      await leave(navigator);
      expect([editor.shown, notices, notes.get('plan.md')]).toEqual([true, ['Server error 403'], '# Plan']);
    });

    it('saves once when back is pressed again while the first save runs', async () => {
      const { editor, navigator, sent, answerWith } = openEditor('plan.md', { 'plan.md': '# Plan' });
      await loaded(editor);
      editor.setBody('changed');
      const write = deferred<HttpResponse>();
      answerWith(({ method }) => (method === 'PUT' ? write.promise : undefined));
      const first = leave(navigator);
      // `backRequested` hands out the promise in `_leaving` while a leave is running. Two separate
      // leaves would both find `_dirty` true and queue a PUT each.
      const second = leave(navigator);
      write.resolve(emptyAnswer(204));
      await Promise.all([first, second]);
      expect(sent().filter((request) => request.startsWith('PUT'))).toEqual(['PUT notes/plan.md']);
      expect(editor.shown).toBe(false);
    });
  });

  describe('deleting', () => {
    async function answerDelete(editor: EditorScreen, navigator: Navigator, yes: boolean): Promise<void> {
      const deleting = editor._delete();
      // Can be read without waiting, as `_delete` asks before it sends anything, unlike the
      // question about replacing a note, which follows a request.
      const question = openQuestion(navigator);
      expect([question.title, question.confirmLabel]).toEqual(['Delete note?', 'Delete']);
      question.answer(yes);
      await deleting;
    }

    // Columns: case, opened file, answer, requests after the load, whether the editor stays. For a
    // never-saved note `_remove` has no file to delete and sends nothing, but it still sets
    // `deleted` and closes.
    it.each([
      ['answered no for a note stays', 'plan.md', false, [], true],
      ['confirmed for a never-saved note closes', null, true, [], false],
      ['confirmed for a note deletes it and closes', 'plan.md', true, ['DELETE notes/plan.md'], false],
    ])('%s, without saving the changes', async (_, file, yes, requests, stays) => {
      const { editor, navigator, sent, forget } = openEditor(file, { 'plan.md': '# Plan' });
      await loaded(editor);
      // Gives the editor an unsaved change, so a save on the way out would add a PUT to the
      // requests compared below.
      editor.setBody('changed');
      forget();
      await answerDelete(editor, navigator, yes);
      expect(sent()).toEqual(requests);
      expect(editor.shown).toBe(stays);
      expect(editor.deleted).toBe(!stays);
    });

    it('keeps the editor and the changes when the server refuses', async () => {
      const { editor, navigator, notices, answerWith } = openEditor('plan.md', { 'plan.md': '# Plan' });
      await loaded(editor);
      editor.setBody('changed');
      answerWith(({ method }) => (method === 'DELETE' ? emptyAnswer(500) : undefined));
      await answerDelete(editor, navigator, true);
      // `_remove` returns from its catch before it clears `_dirty` or sets `_deleted`, so the text
      // can still be saved and the opener is not told of a deletion.
      expect([editor.shown, editor._dirty, editor.deleted, notices]).toEqual([true, true, false, ['Server error 500']]);
    });
  });
});
