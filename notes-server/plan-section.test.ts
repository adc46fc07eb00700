/*
 * Feeds whole markdown notes to addTask and compares the whole result, so misplaced blank lines or
 * a lost final newline fail as surely as a misplaced task.
 */
import { describe, expect, it } from 'vitest';
import { addTask } from './plan-section';

describe('addTask', () => {
  // Only headings of level one or two end the plan, so "### Soon" stays inside it while "## Notes"
  // closes it. Blank lines after the last task stay below the new one.
  it.each([
    ['an empty note', '', '## Plan\n\n- [ ] Buy milk\n'],
    ['a note without a plan', '# Home\n\nText.\n\n', '# Home\n\nText.\n\n## Plan\n\n- [ ] Buy milk\n'],
    ['an empty plan', '# Home\n## Plan\n', '# Home\n## Plan\n\n- [ ] Buy milk\n'],
    ['a plan with tasks', '## Plan\n\n- [x] Call\n\n', '## Plan\n\n- [x] Call\n- [ ] Buy milk\n\n'],
    [
      'a plan followed by another section',
      '## Plan\n- [ ] Call\n\n## Notes\nSee you',
      '## Plan\n- [ ] Call\n- [ ] Buy milk\n\n## Notes\nSee you\n',
    ],
    ['a plan with a subsection', '## Plan\n### Soon\n- [ ] Call\n', '## Plan\n### Soon\n- [ ] Call\n- [ ] Buy milk\n'],
    ['a heading that only starts with Plan', '## Planning\n', '## Planning\n\n## Plan\n\n- [ ] Buy milk\n'],
  ])('adds the task to %s', (_, note, expected) => {
    expect(addTask(note, 'Buy milk')).toBe(expected);
  });
});
