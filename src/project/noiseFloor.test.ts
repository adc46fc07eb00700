/*
 * Feeds made-up level readings to a floor and checks the voice threshold that comes out, when the
 * floor settles, and how fast it follows a change.
 */
import { describe, expect, it } from 'vitest';
import { NoiseFloor } from './noiseFloor';

const repeat = (dbfs: number, times: number): number[] => Array.from({ length: times }, () => dbfs);

/** A floor that has heard `readings`, and which of them settled it. */
function heard(readings: readonly number[]) {
  const floor = new NoiseFloor();
  const settling = readings.map((dbfs) => floor.add(dbfs));
  return { floor, settling };
}

describe('the noise floor', () => {
  // The threshold is the background plus 8 dB, but at least -38. Of 20 sorted readings the
  // background is the one at index 1, floor(0.1 * 19): a lone -60 is passed over, while -40 and
  // -35 give -35 + 8 = -27. With 7 readings it is the lowest, at index 0.
  it.each<[string, number, number[]]>([
    ['a quiet room', -38, repeat(-97, 20)],
    [
      'speech over a quiet room',
      -38,
      [-20, -97, -17, -30, -97, -24, -22, -97, -19, -25, -97, -16, -28, -97, -21, -23, -97, -18, -26, -97],
    ],
    ['a background of -50 dBFS', -38, repeat(-50, 20)],
    ['a background of -46 dBFS, the loudest the quiet-room threshold holds for', -38, repeat(-46, 20)],
    ['a background of -45 dBFS', -37, repeat(-45, 20)],
    ['a background of -30 dBFS', -22, repeat(-30, 20)],
    ['steady noise and one drop-out, which is passed over', -22, [-60, ...repeat(-30, 19)]],
    ['steady noise and two quieter readings, a tenth of them', -27, [-40, -35, ...repeat(-30, 18)]],
    ['loud readings too few to know the background by', -38, repeat(-30, 6)],
    ['just enough readings to know it by', -22, repeat(-30, 7)],
  ])('takes voice over %s to be louder than %d dBFS', (_, threshold, readings) => {
    expect(heard(readings).floor.voiceThreshold).toBe(threshold);
  });

  it.each<[string, number, number, [number, number][]]>([
    [
      'rises',
      -97,
      -30,
      [
        [18, -38],
        [19, -22],
      ],
    ],
    [
      'falls',
      -30,
      -97,
      [
        [1, -22],
        [2, -38],
      ],
    ],
  ])('follows noise that %s once its readings are more than nine in ten of the window', (_, from, to, steps) => {
    // After 18 louder readings the window still holds two of -97, so index 1 is -97; after 19 only
    // one is left and index 1 is -30, giving -22. Falling noise needs just two quiet readings to
    // get there.
    for (const [readings, threshold] of steps) {
      expect(heard([...repeat(from, 20), ...repeat(to, readings)]).floor.voiceThreshold).toBe(threshold);
    }
  });

  it('settles at the seventh reading, once', () => {
    const { floor, settling } = heard(repeat(-97, 25));
    // Equal first and last positions prove that a single reading, the seventh, reported settling.
    expect([settling.indexOf(true), settling.lastIndexOf(true), floor.settled]).toEqual([6, 6, true]);
    expect(new NoiseFloor().settled).toBe(false);
  });
});
