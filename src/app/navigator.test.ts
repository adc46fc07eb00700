/*
 * Drives a `Navigator` on test platform parts and checks the stack, the back button, the dialogs
 * and the notices after each step. `Probe` is a screen that records its lifecycle hooks and
 * answers a back request with whatever the test put in `leaves`; `stackOf` opens several of them.
 * A press starts `back()` without waiting for it, so a test must let pending promises run before
 * it looks at the stack.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../deferred';
import { AppException } from '../failure';
import { Screen } from './screen';
import { snack } from './snack';
import { settle } from '../testing/settle';
import { openQuestion, testNavigator } from './testing/screens';

class Probe extends Screen {
  readonly events: string[] = [];
  /** The answer to a back request; a pending promise keeps the screen deciding. */
  leaves: boolean | Promise<boolean> = true;
  /**
   * Stays 0 when an open dialog took the press, since the screen is then not asked.
   */
  backRequests = 0;

  protected override opened(): void {
    this.events.push('opened');
  }
  protected override closed(): void {
    this.events.push('closed');
  }
  override backRequested(): boolean | Promise<boolean> {
    this.backRequests += 1;
    return this.leaves;
  }
}

/** A stack of `depth` probes, bottom first. */
function stackOf(depth: number) {
  const opened = testNavigator();
  const screens = Array.from({ length: depth }, () => new Probe());
  for (const screen of screens) opened.navigator.open(screen);
  const top = screens.at(-1);
  // `at(-1)` is undefined for a depth of 0; throwing here also gives callers a `top` typed as
  // present.
  if (top === undefined) throw new Error('An empty stack has no top screen');
  return { ...opened, screens, top };
}

describe('Navigator', () => {
  it('opens on top, replaces in place and closes, with the lifecycle hooks', () => {
    const { navigator } = testNavigator();
    const [first, second, third] = [new Probe(), new Probe(), new Probe()];
    navigator.open(first);
    navigator.open(second);
    navigator.replace(second, third);
    // [first, second] becomes [first, third]: the new screen takes over the old one's index.
    expect(navigator.screens()).toEqual([first, third]);
    expect([second.shown, third.shown]).toEqual([false, true]);
    expect(second.events).toEqual(['opened', 'closed']);
    navigator.close(third);
    expect(navigator.top).toBe(first);
  });

  it('arms the back button only while there is a screen to go back from', async () => {
    const { navigator, backButton } = testNavigator();
    const [root, child] = [new Probe(), new Probe()];
    navigator.open(root);
    expect(backButton.armed).toBe(false);
    navigator.open(child);
    expect(backButton.armed).toBe(true);
    expect(backButton.press()).toBe(true);
    // `leaves` is a plain boolean here, so `back()` resumes after one microtask. It was queued
    // before this await, so the screen has closed by the next line.
    await Promise.resolve();
    expect(navigator.screens()).toEqual([root]);
    expect(backButton.armed).toBe(false);
    expect(backButton.press()).toBe(false);
  });

  it('lets the top screen keep itself open on back', async () => {
    const { navigator, backButton } = testNavigator();
    const child = new Probe();
    navigator.open(new Probe());
    navigator.open(child);
    child.leaves = false;
    backButton.press();
    await Promise.resolve();
    expect(navigator.top).toBe(child);
    expect(backButton.armed).toBe(true);
  });
});

describe('Navigator on back', () => {
  it('keeps catching back while the top screen decides, and hands it a second press', async () => {
    const { navigator, backButton, top } = stackOf(2);
    const decision = deferred<boolean>();
    top.leaves = decision.promise;
    expect(backButton.press()).toBe(true);
    expect(backButton.armed).toBe(true);
    expect(backButton.press()).toBe(true);
    expect(top.backRequests).toBe(2);
    // Both `back()` calls wait on this one promise. The first to resume closes the top screen; the
    // second finds `top.shown` false and only sets the button again, so one screen is left and not
    // none.
    decision.resolve(true);
    await settle();
    expect([navigator.screens().length, top.shown, backButton.armed]).toEqual([1, false, false]);
  });

  it.each([
    ['a question on a screen above another', 2, 'confirm', false],
    ['a prompt on a screen above another', 2, 'prompt', null],
    ['a question on the only screen', 1, 'confirm', false],
    ['a prompt on the only screen', 1, 'prompt', null],
  ] as const)('answers %s no and leaves the screen as it is', async (_, depth, kind, no) => {
    const { navigator, backButton, screens, top } = stackOf(depth);
    const answer =
      kind === 'confirm'
        ? top.dialogs.confirm('Delete note?', 'plan.md will be deleted.', 'Delete')
        : top.dialogs.prompt('New project', 'Project name', 'Create');
    // With a single screen it is the open dialog alone that arms the button: `arm` looks for more
    // than one screen or a current dialog.
    expect(backButton.armed).toBe(true);
    expect(backButton.press()).toBe(true);
    expect(await answer).toBe(no);
    expect([navigator.screens(), top.shown, top.backRequests, navigator.dialogs.current()]).toEqual([
      screens,
      true,
      0,
      null,
    ]);
    // The guard is back for the next press only where there is a screen to go back from.
    expect(backButton.armed).toBe(depth > 1);
    // At depth 2 this press closes the top screen; at depth 1 it is not caught. Either way just
    // the bottom screen is left.
    expect(backButton.press()).toBe(depth > 1);
    await settle();
    expect(navigator.screens()).toEqual(screens.slice(0, 1));
  });

  it('answers only the open dialog, shows the next, and ignores a late answer of the first', async () => {
    const { navigator, backButton, screens, top } = stackOf(1);
    const first = top.dialogs.confirm('First', 'Sure?', 'Yes');
    const second = top.dialogs.confirm('Second', 'Sure?', 'Yes');
    // Taken before the press, this handle belongs to the first dialog. Answering it once back has
    // refused that dialog must change neither the first answer nor the second dialog, which is
    // open by then.
    const dismissed = openQuestion(navigator);
    backButton.press();
    dismissed.answer(true);
    expect(await first).toBe(false);
    expect(openQuestion(navigator).title).toBe('Second');
    expect(backButton.armed).toBe(true);
    backButton.press();
    expect(await second).toBe(false);
    expect([navigator.screens(), navigator.dialogs.current(), backButton.armed]).toEqual([screens, null, false]);
  });
});

describe('snack', () => {
  // An `AppException` shows its bare message, while a plain error keeps its "Error: " prefix. A
  // string passes through whole, even with "Exception: " inside it.
  it.each([
    [new AppException('Wrong username or password'), 'Wrong username or password'],
    ['Markdown copied', 'Markdown copied'],
    ['Note: Exception: inside', 'Note: Exception: inside'],
    [new Error('Storage is full'), 'Error: Storage is full'],
  ])('shows %s as "%s"', (value, shown) => {
    const { navigator, notices } = testNavigator();
    const screen = new Probe();
    navigator.open(screen);
    snack(screen, value);
    expect(notices).toEqual([shown]);
  });

  it('shows notices one after another, in order', () => {
    const { navigator, notices } = testNavigator();
    const screen = new Probe();
    navigator.open(screen);
    snack(screen, 'first');
    snack(screen, 'second');
    expect(notices).toEqual(['first']);
    const first = navigator.notices.current();
    // The second notice waits until the first is reported gone by its serial.
    navigator.notices.dismissed(first?.serial ?? -1);
    expect(notices).toEqual(['first', 'second']);
  });

  it('shows nothing for a screen that has closed', () => {
    const { navigator, notices } = testNavigator();
    const screen = new Probe();
    navigator.open(screen);
    navigator.close(screen);
    // Work that ends after its screen has closed may still report a result, so a late `snack` must
    // be dropped quietly rather than throw.
    expect(() => {
      snack(screen, new AppException('late'));
    }).not.toThrow();
    expect(notices).toEqual([]);
  });
});
