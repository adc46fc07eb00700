/*
 * Starts three loads, numbered 1 to 3, and claims them in the order each row gives.
 */
import { describe, expect, it } from 'vitest';
import { LoadOrder } from './loadOrder';

describe('LoadOrder', () => {
  // In the last row load 3 has been shown when 2 claims, and 2 < 3 is refused.
  it.each([
    ['one after the other', [1, 2], [true, true]],
    ['a late outcome of an earlier load after a later one', [2, 1], [true, false]],
    ['an earlier load first, then the later, then one between', [1, 3, 2], [true, true, false]],
  ])('lets outcomes show %s', (_, claims: number[], shown: boolean[]) => {
    const order = new LoadOrder();
    const loads = [order.start(), order.start(), order.start()];
    expect(claims.map((position) => order.claim(loads[position - 1] ?? 0))).toEqual(shown);
  });
});
