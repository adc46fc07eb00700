/*
 * Checks the queue of dialogs that the screens of one navigator share: the order they show in, who
 * may answer, and what happens when the asking screen goes. Answers are given on the current
 * request, as the view would give them, and collected by title once the promises have settled.
 */
import { describe, expect, it } from 'vitest';
import { Screen } from './screen';
import { settle } from '../testing/settle';
import { openPrompt, openQuestion, testNavigator } from './testing/screens';

class Asker extends Screen {}

/** Two screens on a stack, and every answer their dialogs settled with, by title. */
function twoScreens() {
  const { navigator } = testNavigator();
  const screens = { below: new Asker(), top: new Asker() };
  navigator.open(screens.below);
  navigator.open(screens.top);
  const answers: Record<string, string | boolean | null> = {};
  // A title gets its entry only when its promise settles, so a title missing from answers is a
  // dialog still open or waiting.
  const record = (title: string) => (answer: string | boolean | null) => {
    answers[title] = answer;
  };
  return { navigator, screens, answers, record };
}

describe('Dialogs', () => {
  it('shows one dialog at a time, in the order asked, and takes only the first answer of each', async () => {
    const { navigator, screens, answers, record } = twoScreens();
    void screens.top.dialogs.confirm('First', 'Sure?', 'Yes').then(record('First'));
    void screens.below.dialogs.prompt('Second', 'Name', 'Create').then(record('Second'));
    const first = openQuestion(navigator);
    expect(first.title).toBe('First');
    first.answer(true);
    const second = openPrompt(navigator);
    // The first request is no longer the open one, so its second answer is dropped and cannot
    // settle the dialog that took its place.
    first.answer(false);
    expect(navigator.dialogs.current()).toBe(second);
    second.answer('Orchard');
    second.answer('Meadow');
    await settle();
    expect(answers).toEqual({ First: true, Second: 'Orchard' });
    expect(navigator.dialogs.current()).toBeNull();
  });

  // A is open while B and C wait. When the top screen goes, C leaves the queue with null, A is
  // answered false, and B moves up. When the screen below goes, only B is answered and A stays
  // open.
  it.each([
    ['the screen whose dialog is open', 'closed', 'top', { A: false, C: null }, 'B'],
    ['the screen whose dialog is open', 'replaced', 'top', { A: false, C: null }, 'B'],
    ['a screen whose dialog waits', 'closed', 'below', { B: null }, 'A'],
  ] as const)(
    'answers every dialog of %s no when it is %s, and shows the next of another',
    async (_, how, closing, answered, shown) => {
      const { navigator, screens, answers, record } = twoScreens();
      void screens.top.dialogs.confirm('A', 'Sure?', 'Yes').then(record('A'));
      void screens.below.dialogs.prompt('B', 'Name', 'Create').then(record('B'));
      void screens.top.dialogs.prompt('C', 'Name', 'Create').then(record('C'));
      if (how === 'closed') navigator.close(screens[closing]);
      else navigator.replace(screens[closing], new Asker());
      await settle();
      expect(answers).toEqual(answered);
      expect(navigator.dialogs.current()?.title).toBe(shown);
    },
  );

  it('answers a screen that has closed no at once and shows it nothing', async () => {
    const { navigator, screens } = twoScreens();
    navigator.close(screens.top);
    // The closed screen's question never joins the queue: its promise resolves at once with the
    // "no" of its kind, false here and null for the prompt.
    expect(await screens.top.dialogs.confirm('Late', 'Sure?', 'Yes')).toBe(false);
    expect(await screens.top.dialogs.prompt('Late', 'Name', 'Create')).toBeNull();
    expect(navigator.dialogs.current()).toBeNull();
  });
});
