/*
 * Checks the two pure parts of handling a tap: choosing between an open window and a new address,
 * and reading the project from a notice's untyped data.
 */
import { describe, expect, it } from 'vitest';
import { noticeClickAction, noticeProject, type AppWindow } from './noticeClick';

const scope = 'https://notes.example/app/';
const window = (name: string, focused: boolean, visibilityState: DocumentVisibilityState) => ({
  name,
  focused,
  visibilityState,
});

describe('a tap on a notice', () => {
  it.each([
    { windows: [window('a', false, 'hidden'), window('b', true, 'visible')], brought: 'b' },
    { windows: [window('a', false, 'hidden'), window('b', false, 'visible')], brought: 'b' },
    { windows: [window('a', false, 'hidden'), window('b', false, 'hidden')], brought: 'a' },
  ])('brings the window $brought forward when windows are open', ({ windows, brought }) => {
    // The hidden window comes first in each list, so 'b' can win only by focus or visibility, and
    // 'a' only as the fallback. An 'open' action makes the left side false, which matches no name.
    const action = noticeClickAction<AppWindow & { name: string }>('Garden.md', windows, scope);
    expect(action.kind === 'focus' && action.window.name).toBe(brought);
  });

  it("opens the app's address with the project named when no window is open", () => {
    // The ampersand is escaped as %26, so the name stays one parameter.
    expect(noticeClickAction('Plans & ideas.md', [], scope)).toEqual({
      kind: 'open',
      url: 'https://notes.example/app/?project=Plans+%26+ideas.md',
    });
  });

  it.each([
    { data: { project: 'Garden.md' }, project: 'Garden.md' },
    { data: { project: 7 }, project: null },
    { data: null, project: null },
    { data: 'Garden.md', project: null },
  ])('reads the project $project from the data $data', ({ data, project }) => {
    expect(noticeProject(data)).toBe(project);
  });
});
