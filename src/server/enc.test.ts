/*
 * Compares enc() with encodeURIComponent over a sample of code points, then checks lone surrogates
 * by fixed strings, since encodeURIComponent throws on those.
 */
import { describe, expect, it } from 'vitest';
import { enc } from './enc';

describe('enc', () => {
  // For well-formed text, encodeURIComponent escapes exactly the same bytes, in upper case.
  it('escapes every code point as encodeURIComponent does', () => {
    const mismatches: string[] = [];
    // Each code point below U+3000 is tried; from there steps of 0x101 (0x3000, 0x3101, 0x3202)
    // keep changing the last byte.
    for (let codePoint = 0; codePoint <= 0x10ffff; codePoint += codePoint < 0x3000 ? 1 : 0x101) {
      if (codePoint >= 0xd800 && codePoint <= 0xdfff) continue;
      const text = `a${String.fromCodePoint(codePoint)}`;
      if (enc(text) !== encodeURIComponent(text)) mismatches.push(text);
    }
    expect(mismatches).toEqual([]);
  });

  it.each([
    { text: '\uD800', encoded: '%EF%BF%BD' },
    { text: 'x\uDC00y', encoded: 'x%EF%BF%BDy' },
  ])('sends a lone surrogate in $text as U+FFFD', ({ text, encoded }) => {
    expect(enc(text)).toBe(encoded);
  });
});
