/*
 * Checks the planner's pure functions without a note store: the transcript and marker taken from a
 * message, then the note text and name derived for a project.
 */
import { describe, expect, it } from 'vitest';
import { markerOf, plan, projectNoteName, transcriptOf, type Message } from './planner';

describe('the demo planner', () => {
  // Typed text keeps its double space and line break here; only plan collapses them. For the
  // recording, 12595 / 1024 is 12.299, shown as 12.3 KB, and 4.4 seconds round to 4.
  it.each<[Message, string]>([
    [{ kind: 'text', text: 'Call  Anna\nat 5' }, 'Call  Anna\nat 5'],
    [{ kind: 'voice', bytes: 12595, seconds: null }, 'Voice message (12.3 KB)'],
    [{ kind: 'voice', bytes: 3 * 1024 * 1024, seconds: 4.4 }, 'Voice message (4 s, 3.0 MB)'],
  ])('transcribes %j as %j', (message, transcript) => {
    expect(transcriptOf(message)).toBe(transcript);
  });

  it.each<[Message, ReturnType<typeof markerOf>]>([
    [{ kind: 'text', text: '!wait for me' }, 'wait'],
    [{ kind: 'text', text: '!fail now' }, 'fail'],
    [{ kind: 'text', text: 'please !wait' }, null],
    [{ kind: 'voice', bytes: 1, seconds: null }, null],
  ])('finds the marker of %j', (message, marker) => {
    expect(markerOf(message)).toBe(marker);
  });

  // A null note starts from the title "# Garden", the note name without ".md", to which addTask
  // appends the section.
  it('adds the message as one line to a new note and says so', () => {
    expect(plan(null, 'Garden.md', 'Plant\n tulips')).toEqual({
      markdown: '# Garden\n\n## Plan\n\n- [ ] Plant tulips\n',
      reply: 'Added "Plant tulips" to the plan.',
    });
  });

  it.each([
    ['Garden.md', 'Garden.md'],
    ['Garden', 'Garden.md'],
  ])('keeps the plan of project %j in %j', (project, note) => {
    expect(projectNoteName(project)).toBe(note);
  });
});
