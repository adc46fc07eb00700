/*
 * Checks the exact text made of a moment: zero-filling, the optional microseconds and rounding.
 */
import { describe, expect, it } from 'vitest';
import { createdTime } from './createdTime';

/** A moment given by its local fields, whatever the machine's time zone (and years below 100 too). */
function localTime(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
): number {
  // The `Date` constructor would read years 0 to 99 as 1900 to 1999; `setFullYear` takes them as
  // they are.
  const moment = new Date(2000, 0, 1);
  moment.setFullYear(year, month - 1, day);
  moment.setHours(hour, minute, second, ms);
  return moment.getTime();
}

describe('createdTime', () => {
  // In the last row, 999.9996 ms rounds to 1000000 microseconds, a full second with none left
  // over, so the text has three digits.
  it.each([
    ['no microseconds: three digits after the point', localTime(2024, 5, 6, 17, 8, 9, 10), '2024-05-06 17:08:09.010'],
    ['microseconds: six digits', localTime(2024, 12, 31, 23, 59, 59, 999) + 0.5, '2024-12-31 23:59:59.999500'],
    ['a single microsecond', localTime(2024, 12, 31, 23, 59, 59, 0) + 0.001, '2024-12-31 23:59:59.000001'],
    [
      'zero-filled year, month, day, hour, minute and second',
      localTime(987, 1, 2, 3, 4, 5, 6),
      '0987-01-02 03:04:05.006',
    ],
    [
      'a fraction that rounds into the next second',
      localTime(2024, 1, 1, 0, 0, 0, 999) + 0.9996,
      '2024-01-01 00:00:01.000',
    ],
  ])('%s', (_, moment, expected) => {
    expect(createdTime(moment)).toBe(expected);
  });
});
