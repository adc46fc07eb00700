import { afterEach, expect, it } from 'vitest';
import { changeTime } from './changeTime';

const zoneBefore = process.env.TZ;
afterEach(() => {
  process.env.TZ = zoneBefore;
});

it.each([
  ['UTC', 0, '1970-01-01 00:00'],
  ['Europe/Berlin', 0, '1970-01-01 01:00'],
  ['Asia/Kolkata', 0, '1970-01-01 05:30'],
  ['America/St_Johns', 0, '1969-12-31 20:30'],
  ['UTC', 1_797_712_450, '2026-12-19 20:34'],
  ['UTC', 1_000_000_000, '2001-09-09 01:46'],
])('in %s, %i seconds read %s', (zone, seconds, shown) => {
  process.env.TZ = zone;
  expect(changeTime(seconds)).toBe(shown);
});
