import { describe, expect, it } from 'vitest';
import { mp4DurationSeconds } from './mp4';
import { box, joined, mvhd } from './mp4-fixture';

describe('mp4DurationSeconds', () => {
  it.each([
    ['a version 0 header', joined(box('ftyp', new Uint8Array(8)), box('moov', mvhd(0, 1000, 4500))), 4.5],
    ['a version 1 header', box('moov', joined(box('trak', new Uint8Array(4)), mvhd(1, 44100, 88200))), 2],
  ])('reads %s', (_, bytes, seconds) => {
    expect(mp4DurationSeconds(bytes)).toBe(seconds);
  });

  it.each([
    ['no movie box', box('ftyp', new Uint8Array(8))],
    ['a box longer than the file', box('moov', mvhd(0, 1000, 1)).subarray(0, 20)],
    ['a cut-off movie header', box('moov', box('mvhd', new Uint8Array(6)))],
    ['a zero time scale', box('moov', mvhd(0, 0, 1))],
    ['random bytes', new Uint8Array([1, 2, 3])],
  ])('gives null for %s', (_, bytes) => {
    expect(mp4DurationSeconds(bytes)).toBeNull();
  });
});
