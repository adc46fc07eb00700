import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { prefixBounds } from './offlineCopies';

/** Texts of few distinct code units, the highest among them, so that prefixes and near misses are common. */
const text = fc.string({ unit: fc.constantFrom('a', 'b', '\u0000', '\ud800', '\uffff'), maxLength: 5 });

/** Whether the key lies in the bounds, as IndexedDB compares texts: code unit by code unit. */
function within(key: string, { lower, upper }: { lower: string; upper: string | null }): boolean {
  return key >= lower && (upper === null || key < upper);
}

describe('prefixBounds', () => {
  it('holds exactly the texts that start with the prefix', () => {
    fc.assert(
      fc.property(text, text, (prefix, key) => {
        expect(within(key, prefixBounds(prefix))).toBe(key.startsWith(prefix));
        expect(within(prefix + key, prefixBounds(prefix))).toBe(true);
      }),
      { numRuns: 5000 },
    );
  });

  it.each([
    ['a text', 'ab', { lower: 'ab', upper: 'ac' }],
    ['a text ending in U+FFFF', 'a\uffff', { lower: 'a\uffff', upper: 'b' }],
    ['U+FFFF alone', '\uffff\uffff', { lower: '\uffff\uffff', upper: null }],
    ['nothing', '', { lower: '', upper: null }],
  ])('bounds %s', (_, prefix, bounds) => {
    expect(prefixBounds(prefix)).toEqual(bounds);
  });
});
