/*
 * Drives the message field's draft through a whole project screen over an in-memory phone, then
 * looks in the phone's preferences for the text that is left. Time is faked, so a pause in typing
 * is made by advancing the clock by draftPauseMs. A project is opened again by putting a second
 * screen on the same session and phone, which must then find what the first one kept. The last
 * group goes through the note's editor, where a rename or a deletion has to take the draft along.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openedScreen, openQuestion } from '../app/testing/screens';
import { EditorScreen } from '../editor/editorScreen';
import type { MemoryEnv } from '../platform/memory/env';
import { storageFullText } from '../platform/messageStore';
import { PlatformFailure } from '../failure';
import { settleOnFakeClock } from '../testing/settle';
import { draftPauseMs } from './messageDraft';
import { ProjectScreen } from './projectScreen';
import { openProject, settled } from './testing/openProject';

beforeEach(() => {
  // The list names what is faked; timers left out of it, such as setImmediate and queueMicrotask,
  // keep running by themselves while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** The drafts the phone keeps, whatever their keys: the texts alone. */
const keptDrafts = (env: MemoryEnv) =>
  [...env.preferences.values].flatMap(([key, value]) => (key.startsWith('draft ') ? [value] : []));

/** The project opened again on the same phone and session, as after Back and a tap on it in the list. */
async function reopened(opened: Awaited<ReturnType<typeof openProject>>): Promise<ProjectScreen> {
  const again = new ProjectScreen(opened.session, opened.screen.name, opened.env);
  opened.navigator.open(again);
  await settled(again);
  await settleOnFakeClock();
  return again;
}

describe('the message field as a draft', () => {
  it('is kept once typing pauses, not at every key stroke', async () => {
    const { env, screen } = await openProject();
    screen.setInput('B');
    // 100 ms short of the pause, twice: 600 ms have passed since "B" when whileTyping is read,
    // more than the 400 ms of one pause, yet nothing is kept because "Bu" started the wait afresh.
    await vi.advanceTimersByTimeAsync(draftPauseMs - 100);
    screen.setInput('Bu');
    await vi.advanceTimersByTimeAsync(draftPauseMs - 100);
    const whileTyping = keptDrafts(env);
    screen.setInput('Buy seeds');
    await vi.advanceTimersByTimeAsync(draftPauseMs);
    expect([whileTyping, keptDrafts(env)]).toEqual([[], ['Buy seeds']]);
  });

  it('is kept at once when the screen closes, and is in the field when the project opens again', async () => {
    const opened = await openProject();
    opened.screen.setInput('Half a thought');
    // Closed with the wait for a pause still pending, so the text must not be lost with the timer.
    opened.navigator.close(opened.screen);
    await settleOnFakeClock();
    expect(keptDrafts(opened.env)).toEqual(['Half a thought']);
    expect((await reopened(opened))._input).toBe('Half a thought');
  });

  it('is kept at once when the app goes behind, as before a reload, and no more once the screen is closed', async () => {
    const opened = await openProject();
    opened.screen.setInput('Typed just before the reload');
    opened.env.shell.goBehind();
    // Read with no await after goBehind: the text has to reach the preferences within that call,
    // as a reload leaves no time for later work.
    const keptBehind = keptDrafts(opened.env);
    opened.env.shell.comeToFront();
    opened.navigator.close(opened.screen);
    // Empties the draft by hand, since keeping "" leaves no entry. Were the closed screen still to
    // react to the app going behind, its old text would turn up again below.
    await opened.session.drafts.keep('Garden.md', '');
    opened.env.shell.goBehind();
    expect([keptBehind, keptDrafts(opened.env)]).toEqual([['Typed just before the reload'], []]);
  });

  it('is one per project', async () => {
    const garden = await openProject('Garden.md');
    garden.screen.setInput('For the garden');
    garden.navigator.close(garden.screen);
    // A second project in the same session, opened while the garden's draft is kept: its empty
    // field shows that drafts are told apart by project name.
    const trip = new ProjectScreen(garden.session, 'Trip.md', garden.env);
    garden.navigator.open(trip);
    await settleOnFakeClock();
    expect([trip._input, (await reopened(garden))._input]).toEqual(['', 'For the garden']);
  });

  it('leaves alone what was typed before it was read', async () => {
    const opened = await openProject();
    await opened.session.drafts.keep('Garden.md', 'old draft');
    const again = new ProjectScreen(opened.session, 'Garden.md', opened.env);
    opened.navigator.open(again);
    // Runs before anything is awaited, so the read of "old draft" has not come back yet and must
    // not overwrite the field when it does.
    again.setInput('typed at once');
    await settleOnFakeClock();
    expect(again._input).toBe('typed at once');
  });

  it.each([
    ['after a pause in typing', draftPauseMs, ['Plant tomatoes']],
    ['right after typing', 0, []],
  ])('goes once the outbox has a message sent %s, and not before', async (_, pauseMs, keptBefore) => {
    const { env, screen } = await openProject();
    screen.setInput('Plant tomatoes');
    await vi.advanceTimersByTimeAsync(pauseMs);
    let keptWhileStoring: unknown[] = [];
    // Taken before the spy replaces it, so that the mock can look at the drafts at the moment of
    // storing and then store the message for real.
    const add = env.messages.add.bind(env.messages);
    vi.spyOn(env.messages, 'add').mockImplementationOnce(async (...args) => {
      keptWhileStoring = keptDrafts(env);
      return add(...args);
    });
    await screen._sendText();
    // One more pause after the send: a timer left over from typing would write the sent text back
    // here.
    await vi.advanceTimersByTimeAsync(draftPauseMs);
    expect([keptWhileStoring, keptDrafts(env), screen._input]).toEqual([keptBefore, [], '']);
  });

  it('stays, with the text back in the field, when the phone could not keep the message', async () => {
    const { env, screen } = await openProject();
    vi.spyOn(env.messages, 'add').mockRejectedValueOnce(new PlatformFailure(storageFullText));
    screen.setInput('Plant tomatoes');
    // Resolves although the outbox refused the message: the failure shows in the field and the
    // draft, not as a rejection.
    await screen._sendText();
    await vi.advanceTimersByTimeAsync(draftPauseMs);
    expect([screen._input, keptDrafts(env)]).toEqual(['Plant tomatoes', ['Plant tomatoes']]);
  });

  it('keeps what was typed while the message before was being stored', async () => {
    const { env, screen } = await openProject();
    screen.setInput('first');
    // Not awaited, so that "second" is typed while "first" is still on its way to the outbox;
    // removing the sent text must not take the newer one along.
    const sending = screen._sendText();
    screen.setInput('second');
    await sending;
    await vi.advanceTimersByTimeAsync(draftPauseMs);
    expect(keptDrafts(env)).toEqual(['second']);
  });
});

describe('the draft of a note edited by hand', () => {
  async function editing() {
    const opened = await openProject();
    opened.screen.setInput('Water the roses');
    // Still pending while the editor is open, so it is not awaited here. It is handed back inside
    // an object, because an async function returning the promise itself would wait for it.
    const edited = opened.screen.editManually();
    const editor = await openedScreen(opened.navigator, EditorScreen);
    await settled(opened.screen);
    await vi.advanceTimersByTimeAsync(draftPauseMs);
    return { ...opened, edited, editor };
  }

  it('follows a rename', async () => {
    const { edited, editor, env, navigator, session } = await editing();
    editor.setTitle('Roses');
    await navigator.back();
    await edited;
    await settleOnFakeClock();
    // Two checks in one: a single kept text shows that nothing stayed under the old name, and the
    // read shows that it is now under the new one.
    expect([keptDrafts(env), await session.drafts.read('Roses.md')]).toEqual([['Water the roses'], 'Water the roses']);
  });

  it('goes with the deleted note', async () => {
    const { edited, editor, env, navigator } = await editing();
    // Waits for the answer to its question, so it can be awaited only after the answer is given.
    const deleting = editor._delete();
    openQuestion(navigator).answer(true);
    await deleting;
    await edited;
    await settleOnFakeClock();
    expect(keptDrafts(env)).toEqual([]);
  });
});
