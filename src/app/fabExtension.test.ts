/*
 * Runs fabExtended over single scroll moves, each row giving the state before, the position, the
 * move and the state expected after.
 */
import { describe, expect, it } from 'vitest';
import { fabExtended } from './fabExtension';

describe('fabExtended', () => {
  // The slack is 4 pixels, so moves of 3 and -3 keep the state while 30 and -30 set it. The
  // position is looked at first, so at 0 even a move of 12 down extends.
  it.each([
    { extended: true, scrollTop: 120, deltaY: 30, after: false, why: 'scrolled down: shrinks to its icon' },
    { extended: false, scrollTop: 90, deltaY: -30, after: true, why: 'scrolled up: extends again' },
    { extended: false, scrollTop: 0, deltaY: 12, after: true, why: 'at the top: extended, whatever the move' },
    { extended: false, scrollTop: -20, deltaY: -5, after: true, why: 'pulled past the top: extended' },
    { extended: true, scrollTop: 200, deltaY: 3, after: true, why: 'a jitter down keeps it as it was' },
    { extended: false, scrollTop: 200, deltaY: -3, after: false, why: 'a jitter up keeps it as it was' },
    { extended: false, scrollTop: 300, deltaY: 40, after: false, why: 'further down: stays shrunk' },
  ])('$why', ({ extended, scrollTop, deltaY, after }) => {
    expect(fabExtended(extended, scrollTop, deltaY)).toBe(after);
  });
});
