import { describe, expect, it } from 'vitest';
import { AppException } from '../failure';
import { Screen } from './screen';
import { snack } from './snack';
import { testNavigator } from './testing/screens';

class Probe extends Screen {
  readonly events: string[] = [];
  stay = false;

  protected override opened(): void { this.events.push('opened'); }
  protected override closed(): void { this.events.push('closed'); }
  override backRequested(): boolean { return !this.stay; }
}

describe('Navigator', () => {
  it('opens on top, replaces in place and closes, with the lifecycle hooks', () => {
    const { navigator } = testNavigator();
    const [first, second, third] = [new Probe(), new Probe(), new Probe()];
    navigator.open(first);
    navigator.open(second);
    navigator.replace(second, third);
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
    child.stay = true;
    backButton.press();
    await Promise.resolve();
    expect(navigator.top).toBe(child);
    expect(backButton.armed).toBe(true);
  });
});

describe('snack', () => {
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
    navigator.notices.dismissed(first?.serial ?? -1);
    expect(notices).toEqual(['first', 'second']);
  });

  it('shows nothing for a screen that has closed', () => {
    const { navigator, notices } = testNavigator();
    const screen = new Probe();
    navigator.open(screen);
    navigator.close(screen);
    expect(() => { snack(screen, new AppException('late')); }).not.toThrow();
    expect(notices).toEqual([]);
  });
});
