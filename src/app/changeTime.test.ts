import { afterEach, expect, it, vi } from 'vitest';
import { changeTime } from './changeTime';

// Puts TZ back as it was, unset when it was: assigning undefined would set it to the text "undefined".
afterEach(() => {
  vi.unstubAllEnvs();
});

it.each([
  ['UTC', 0, '1970-01-01 00:00'],
  ['Europe/Berlin', 0, '1970-01-01 01:00'],
  ['Asia/Kolkata', 0, '1970-01-01 05:30'],
  ['America/St_Johns', 0, '1969-12-31 20:30'],
  ['UTC', 1_797_712_450, '2026-12-19 20:34'],
  ['UTC', 1_000_000_000, '2001-09-09 01:46'],
])('in %s, %i seconds read %s', (zone, seconds, shown) => {
  vi.stubEnv('TZ', zone);
  expect(changeTime(seconds)).toBe(shown);
});
