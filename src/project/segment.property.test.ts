import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { NoiseFloor } from './noiseFloor';
import { levelIntervalMs, Segment } from './segment';

interface Reading {
  readonly dbfs: number;
  readonly replyWaiting: boolean;
}

/** Where a segment ends under the rule of a room without noise: the reading that ends it, and whether voice was heard by then. */
function quietRoomRule(readings: readonly Reading[]): { readonly endsAt: number; readonly voiceReadings: number } {
  let voiceReadings = 0;
  let lastVoiceAt = 0;
  for (const [index, { dbfs, replyWaiting }] of readings.entries()) {
    const now = (index + 1) * levelIntervalMs * 1000;
    if (dbfs > -38) {
      voiceReadings += 1;
      lastVoiceAt = now;
    }
    const ends = voiceReadings > 0 ? now - lastVoiceAt > 1_600_000 : now > 30_000_000 || replyWaiting;
    if (ends) return { endsAt: index, voiceReadings };
  }
  return { endsAt: -1, voiceReadings };
}

const reading = (dbfs: fc.Arbitrary<number>) =>
  fc.record({ dbfs, replyWaiting: fc.constantFrom(false, false, false, false, false, false, false, true) });
/** The background of the room: at or below -46 dBFS. */
const background = reading(fc.oneof(fc.constant(-46), fc.double({ min: -100, max: -46, noNaN: true })));
/** Anything louder: voice, a little short of it, the threshold itself. */
const louder = reading(
  fc.oneof(
    fc.double({ min: -46, max: -38.01, noNaN: true }),
    fc.constantFrom(-38, -37.99, -37.5),
    fc.double({ min: -37.9, max: 0, noNaN: true }),
  ),
);
/**
 * Up to 36 s of readings in which the background shows through at least
 * twice in any seven readings in a row, as it does between words.
 */
const quietRoom = fc
  .array(fc.tuple(fc.array(louder, { minLength: 1, maxLength: 4 }), background, background), { maxLength: 40 })
  .map((chunks) => chunks.flatMap(([sounds, ...quiet]) => [...sounds, ...quiet]));

describe('a segment in a room whose background is at or below -46 dBFS', () => {
  it('ends at the same reading as under the quiet-room rule, and is sent when it heard voice at least twice', () => {
    fc.assert(
      fc.property(quietRoom, (readings) => {
        const segment = new Segment(0, new NoiseFloor());
        const endsAt = readings.findIndex(({ dbfs, replyWaiting }, index) =>
          segment.hear(dbfs, (index + 1) * levelIntervalMs * 1000, replyWaiting),
        );
        const rule = quietRoomRule(readings);
        expect([endsAt, segment.isMessage]).toEqual([rule.endsAt, rule.voiceReadings >= 2]);
      }),
      { numRuns: 500 },
    );
  });
});
