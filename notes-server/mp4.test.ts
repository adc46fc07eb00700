/*
 * Checks the duration and codec readers on tiny MP4 files put together in memory, so each row
 * shows the exact boxes its answer comes from. The groups cover the full duration, the movie
 * header's duration alone, and the first sample entry's type.
 */
import { describe, expect, it } from 'vitest';
import { movieHeaderSeconds, mp4DurationSeconds, sampleEntryType } from './mp4';
import { box, chromiumRecording, describedTrak, joined, moof, mvhd, trak, trex } from './mp4-fixture';

describe('mp4DurationSeconds', () => {
  it.each([
    ['a version 0 header', joined(box('ftyp', new Uint8Array(8)), box('moov', mvhd(0, 1000, 4500))), 4.5],
    ['a version 1 header', box('moov', joined(box('trak', new Uint8Array(4)), mvhd(1, 44100, 88200))), 2],
  ])('reads %s', (_, bytes, seconds) => {
    expect(mp4DurationSeconds(bytes)).toBe(seconds);
  });

  /** A fragmented recording as Chromium writes one: a movie header that says 0, the length in the fragments. */
  const fragmented = (moovParts: Uint8Array[], ...fragments: Uint8Array[]) =>
    joined(box('ftyp', new Uint8Array(8)), box('moov', joined(mvhd(0, 1000, 0), ...moovParts)), ...fragments);

  // The first three rows follow the order in which a sample's duration is looked up: its own, the
  // fragment's default, the track's default. In the first, 960 + 960 + 480 + 48000 = 50400 units
  // at 48000 a second make 1.05 s. In the two-track row the first fragment decides, not the first
  // 'trak': 10 * 1600 / 16000 = 1, where track 2 would give 5.
  it.each([
    [
      'samples with durations of their own',
      fragmented([trak(1, 48000)], moof(1, { durations: [960, 960, 480] }), moof(1, { durations: [48000] })),
      1.05,
    ],
    ["the fragment header's default", fragmented([trak(1, 48000)], moof(1, { count: 100 }, 960)), 2],
    [
      "the track's default for its fragments",
      fragmented([trak(1, 44100), box('mvex', trex(1, 1024))], moof(1, { count: 43 }), moof(1, { count: 43 })),
      (86 * 1024) / 44100,
    ],
    [
      'the first track of two, in its own time scale',
      fragmented([trak(2, 1000), trak(1, 16000)], moof(1, { count: 10 }, 1600), moof(2, { count: 5 }, 1000)),
      1,
    ],
    ['no fragments at all', fragmented([trak(1, 48000)]), 0],
  ])('reads a movie header that says 0 from %s', (_, bytes, seconds) => {
    expect(mp4DurationSeconds(bytes)).toBeCloseTo(seconds, 6);
  });

  // At 2880 units a sample, 17 * 4 + 7 = 75 samples make 216000 units, or 4.5 s at 48000 a second.
  // These files also use version 1 headers, whose track id and time scale lie 8 bytes further on.
  it.each([
    ['4.5 s in fragments of a second', [17, 17, 17, 17, 7], 4.5],
    ['one fragment of 0.6 s', [10], 0.6],
  ])("reads %s as Chromium's MediaRecorder writes them", (_, fragments, seconds) => {
    expect(mp4DurationSeconds(chromiumRecording(fragments))).toBeCloseTo(seconds, 6);
  });

  // Null means unreadable, unlike the 0 of a readable movie without fragments. The cut-off run
  // fails at its outer box, which states 84 bytes where 60 are left. Track 7 has samples but no
  // time scale to divide them by.
  it.each([
    ['no movie box', box('ftyp', new Uint8Array(8))],
    ['a box longer than the file', box('moov', mvhd(0, 1000, 1)).subarray(0, 20)],
    ['a cut-off movie header', box('moov', box('mvhd', new Uint8Array(6)))],
    ['a zero time scale', box('moov', mvhd(0, 0, 1))],
    ['random bytes', new Uint8Array([1, 2, 3])],
    [
      'a run cut off in its samples',
      joined(box('moov', joined(mvhd(0, 1000, 0), trak(1, 1000))), moof(1, { durations: [10, 20] }).subarray(0, 60)),
    ],
    ['fragments of a track the movie does not name', joined(box('moov', mvhd(0, 1000, 0)), moof(7, { count: 3 }, 10))],
  ])('gives null for %s', (_, bytes) => {
    expect(mp4DurationSeconds(bytes)).toBeNull();
  });
});

describe('movieHeaderSeconds', () => {
  // The fragmented row stays 0 here, although its 100 samples of 960 units would make 2 s for
  // mp4DurationSeconds.
  it.each([
    ['a file whose header gives the length', box('moov', joined(mvhd(0, 1000, 4500), trak(1, 1000))), 4.5],
    [
      'a fragmented file, whose fragments give it',
      joined(box('moov', joined(mvhd(0, 1000, 0), trak(1, 48000))), moof(1, { count: 100 }, 960)),
      0,
    ],
    ['a file without a movie box', box('ftyp', new Uint8Array(8)), null],
  ])('reads only the header of %s', (_, bytes, seconds) => {
    expect(movieHeaderSeconds(bytes)).toBe(seconds);
  });
});

describe('sampleEntryType', () => {
  // The Opus row has no movie header, which this lookup does not need.
  it.each([
    ['AAC', box('moov', joined(mvhd(0, 1000, 1), describedTrak('mp4a'))), 'mp4a'],
    ['Opus', joined(box('ftyp', new Uint8Array(8)), box('moov', describedTrak('Opus'))), 'Opus'],
    ['a description without entries', box('moov', describedTrak(null)), null],
    ['a movie without tracks', box('moov', mvhd(0, 1000, 1)), null],
  ])('names the codec of %s', (_, bytes, type) => {
    expect(sampleEntryType(bytes)).toBe(type);
  });
});
