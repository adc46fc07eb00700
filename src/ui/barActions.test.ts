/*
 * Pins down how many actions inlineActionCount leaves in the bar: first for the project's bar at
 * several widths, then for other counts, and last in a sweep over widths that checks the title's
 * share instead of exact counts.
 */
import { describe, expect, it } from 'vitest';
import { barSlot, inlineActionCount } from './barActions';

describe('inlineActionCount', () => {
  // The project's bar: a 4 px padding each side and a 48 px back arrow; five actions.
  const projectBar = 56 + 4;
  // At 412 px, half is 206, less 60 leaves 146, which is three slots of 48; five actions do not
  // fit, so one slot goes to the menu and two stay inline. At 600 px exactly five slots remain, at
  // 599 only four.
  it.each([
    { width: 412, inline: 2, why: 'a phone: two toggles inline, the rest in the menu' },
    { width: 317, inline: 1, why: 'a 130 % zoom' },
    { width: 206, inline: 0, why: 'a 200 % zoom: the menu button alone' },
    { width: 120, inline: 0, why: 'narrower still: never fewer than none' },
    { width: 2 * (projectBar + 5 * barSlot), inline: 5, why: 'just wide enough for all five: no menu' },
    { width: 2 * (projectBar + 5 * barSlot) - 1, inline: 3, why: 'a pixel less: four slots, one of them the menu' },
    { width: 1280, inline: 5, why: 'a desktop window' },
  ])('$width px: $inline inline ($why)', ({ width, inline }) => {
    expect(inlineActionCount(width, projectBar, 5)).toBe(inline);
  });

  it.each([
    { width: 206, fixed: 8, count: 1, inline: 1, why: 'one action that fits needs no menu' },
    { width: 206, fixed: 8, count: 2, inline: 0, why: 'one slot, two actions: the menu alone' },
    { width: 240, fixed: 8, count: 2, inline: 2, why: 'two slots for two actions' },
    { width: 240, fixed: 8, count: 3, inline: 1, why: 'two slots, three actions: one inline, one the menu' },
    { width: 412, fixed: 60, count: 0, inline: 0, why: 'no actions' },
  ])('$count actions in $width px: $inline inline ($why)', ({ width, fixed, count, inline }) => {
    expect(inlineActionCount(width, fixed, count)).toBe(inline);
  });

  it('leaves the title at least half the bar whenever the menu takes the rest', () => {
    for (let width = 200; width <= 900; width += 1) {
      const inline = inlineActionCount(width, projectBar, 5);
      // Anything below five inline means a menu button too, which takes a slot of its own.
      const buttons = inline === 5 ? 5 : inline + 1;
      const title = width - projectBar - buttons * barSlot;
      // With nothing inline the menu button may still cut into the title's half: at 200 px the
      // title gets 200 - 60 - 48 = 92.
      if (inline > 0) expect(title, `${width} px`).toBeGreaterThanOrEqual(width / 2);
    }
  });
});
